/** The way from the saved documents to the storage screen. */
import { useTr } from '../../core/lang/translation_root';
import { SvgPicture } from '../../core/widgets/svg_picture';

/**
 * Does not navigate itself: on the saved-documents screen onPress adds a StorageClickEvent, and
 * the bloc pushes the storage route.
 */
export function StorageEntry({ onPress }: { onPress: () => void }) {
  const t = useTr();
  // `font: 'inherit'` has to stay ahead of fontSize and fontWeight, because the shorthand resets
  // both and would undo them if it came later.
  return (
    <button
      type="button"
      className="storage-entry"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.5rem',
        minHeight: '2.75rem',
        margin: '0 1rem 0.5rem',
        padding: '0.5rem 1rem',
        border: '2px solid var(--app-accent)',
        borderRadius: '1.375rem',
        background: 'var(--app-page)',
        color: 'var(--app-accent)',
        font: 'inherit',
        fontSize: '1rem',
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <SvgPicture path="assets/svg/offline.svg" size={22} />
      <span>{t('storage_open')}</span>
    </button>
  );
}
