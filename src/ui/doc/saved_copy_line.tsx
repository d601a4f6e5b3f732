/** Under the document's title: when the stored copy was saved, "download again" when online, and how that went. */
import { IonSpinner } from '@ionic/react';
import { useTr } from '../../core/lang/translation_root';
import type { SavedCopy } from './doc_state';
import { DOWNLOAD_CAP_MB } from './model/epub_api';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** DD.MM.YYYY in the device's time. */
export function copyDate(ms: number): string {
  const date = new Date(ms);
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

const OUTCOME_KEYS = {
  done: 'downloadAgainDone',
  offline: 'downloadAgainOffline',
  failed: 'downloadAgainFailed',
  notEpub: 'downloadAgainNotEpub',
  notSaved: 'downloadAgainNotSaved',
  tooLarge: 'downloadTooLarge',
} as const;

/**
 * The reason of a failed download in the interface language: the download step's own texts
 * ("Error code: 500", "retry", a link it cannot fetch) are never shown as they are.
 */
export function failureReason(reason: string, t: (key: string) => string): string {
  const code = /^Error code: (\d+)$/.exec(reason);
  if (code) return t('downloadErrorCode').replace('{code}', code[1]);
  if (reason === 'retry') return t('downloadInterrupted');
  return t('downloadBadLink');
}

export function SavedCopyLine({
  copy,
  online,
  onDownloadAgain,
}: {
  copy: SavedCopy;
  online: boolean;
  onDownloadAgain: () => void;
}) {
  const t = useTr();
  const saved =
    copy.storedAt === null ? t('savedCopy') : t('savedCopyFrom').replace('{date}', copyDate(copy.storedAt));
  const outcome =
    copy.outcome &&
    t(OUTCOME_KEYS[copy.outcome])
      .replace('{reason}', failureReason(copy.reason, t))
      .replace('{size}', DOWNLOAD_CAP_MB);
  return (
    <div className="saved-copy" data-testid="saved-copy">
      <div className="saved-copy-line">
        <span className="saved-copy-date">{saved}</span>
        {online && (
          <button type="button" className="saved-copy-again" disabled={copy.busy} onClick={onDownloadAgain}>
            {copy.busy ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            {t('downloadAgain')}
          </button>
        )}
      </div>
      <p className="saved-copy-outcome" role="status" data-outcome={copy.outcome ?? undefined}>
        {outcome}
      </p>
    </div>
  );
}
