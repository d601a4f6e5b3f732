/** Confirms that something was saved or, with `isDeleted`, deleted. */
import { useTr } from '../../core/lang/translation_root';
import { SvgPicture } from '../../core/widgets/svg_picture';
import { DialogCard, dialogTextStyle, dialogTitleStyle } from './dialog_card';

/**
 * `isDeleted` switches the title and the explanation together, while the badge and layout stay the
 * same. The dialog has no button and never calls `pop`, and `showDelayBarrierDialog` turns off
 * closing by a tap outside, so it stays up until its caller navigates away.
 */
export function SavedDialog({ isDeleted = false }: { isDeleted?: boolean }) {
  const tr = useTr();
  const title = isDeleted ? tr('deleted') : tr('saved');
  // The 36-pixel icon sits centred in a 72-pixel circle, which leaves 18 pixels on each side.
  return (
    // Stands somewhat above the middle of the screen.
    <div style={{ marginBottom: '20vh' }}>
      <DialogCard label={title} scrollable={false} className="saved-dialog">
        <span
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            background: 'var(--ion-color-primary)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgPicture path="assets/svg/saved.svg" size={36} color="var(--app-on-accent)" />
        </span>
        <h2 style={dialogTitleStyle}>{title}</h2>
        <p style={dialogTextStyle}>{isDeleted ? tr('deletedFull') : tr('savedFull')}</p>
      </DialogCard>
    </div>
  );
}
