/**
 * "Download for offline" for the documents of a group or a whole system: the size before it starts,
 * then the progress with pause, resume and cancel, then what is kept offline and what is new.
 */
import { type ReactNode, useEffect } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { appDownloadQueue } from '../../core/downloads/app_download_queue';
import type { DownloadBatch } from '../../core/downloads/download_queue';
import { useTr } from '../../core/lang/translation_root';
import { listDocumentFiles } from '../../core/local/document_files';
import { SvgPicture } from '../../core/widgets/svg_picture';
import { webDeviceStorage } from '../../platform/device_storage';
import { OfflineBloc } from './offline_bloc';
import { CancelEvent, DownloadEvent, PauseEvent, ResumeEvent, ScopeEvent } from './offline_event';
import { useByteSize } from './use_byte_size';
import { catalogueDocsOf } from './use_case/catalogue_docs';
import './offline.css';

export interface OfflineCardProps {
  /** The groups whose documents the card downloads; empty hides it. */
  groups: readonly number[];
  /** Changes when the screen's list changes (a refresh may bring new documents). */
  revision: string;
}

/** "{count} documents, {size}". */
function docsAndSize(t: (key: string) => string, count: number, size: string): string {
  // The translation decides the word order. `replace` with a string pattern changes the first
  // match only, so each placeholder should stand once in the template.
  return t('offline_summary').replace('{count}', String(count)).replace('{size}', size);
}

/**
 * Failed documents count as finished, so the bar can reach its end although some did not arrive: 6
 * done and 2 failed of 10 show as 8 of 10, in the text and on the bar alike.
 */
function Progress({ batch }: { batch: DownloadBatch }) {
  const t = useTr();
  const size = useByteSize();
  const finished = batch.done + batch.failed.length;
  const text = t('offline_progress')
    .replace('{done}', String(finished))
    .replace('{total}', String(batch.total))
    .replace('{doneSize}', size(batch.bytesDone))
    .replace('{totalSize}', size(batch.bytesTotal));
  // The bar moves by documents, not by bytes. Its maximum is at least 1 because a `progress`
  // element needs one above zero, and a batch may have a total of 0.
  return (
    <>
      <progress
        className="offline-bar"
        max={Math.max(1, batch.total)}
        value={finished}
        aria-label={t('offline_progress_label')}
      />
      <p className="offline-line" aria-live="polite">
        {text}
      </p>
    </>
  );
}

/** The card, on the screen's `OfflineProvider`. */
export function OfflineCard({ groups, revision }: OfflineCardProps) {
  const [state, bloc] = useBloc(OfflineBloc);
  const t = useTr();
  const size = useByteSize();
  // A caller may pass a new array with the same ids on each render, so the contents are compared
  // as text. Groups 3 and 7 with revision "a" give "3,7/a"; a change on either side of the slash
  // sends the scope again and reloads the documents.
  const key = `${groups.join(',')}/${revision}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the groups and list are compared by their key
  useEffect(() => {
    if (groups.length > 0) void bloc.add(new ScopeEvent(groups));
  }, [bloc, key]);

  const { view, queue } = state;
  // Both stay null until the scope's documents and stored files have been looked up; the bloc then
  // sets them in one emit. Until then the card takes no space on the screen.
  if (!view || !queue) return null;
  const button = (label: string, onPress: () => void, kind: 'solid' | 'outline' = 'outline'): ReactNode => (
    <button type="button" className={`offline-button offline-${kind}`} onClick={onPress}>
      {label}
    </button>
  );

  let body: ReactNode;
  // This holds only while the queue has jobs of this card's groups. The progress figures come from
  // the queue's batch as a whole and are not narrowed to those groups.
  if (view.downloading) {
    // Several of these can hold at once and the first match wins: a full quota hides the other
    // two, and waiting for the network hides a pause.
    const status =
      queue.stop === 'quota'
        ? t('offline_quota')
        : queue.waitingForNetwork
          ? t('offline_waiting')
          : queue.paused
            ? t('offline_paused')
            : null;
    // Any of the three swaps the pause button for one that sends `ResumeEvent`. After a stop that
    // button reads as a retry, but the event is the same.
    const halted = queue.paused || queue.stop !== null || queue.waitingForNetwork;
    body = (
      <>
        <Progress batch={queue.batch} />
        {status && (
          <p
            className={`offline-line${queue.stop ? ' offline-error' : ''}`}
            role={queue.stop ? 'alert' : undefined}
          >
            {status}
          </p>
        )}
        <div className="offline-actions">
          {halted
            ? button(
                t(queue.stop ? 'offline_retry' : 'offline_resume'),
                () => bloc.add(new ResumeEvent()),
                'solid',
              )
            : button(t('offline_pause'), () => bloc.add(new PauseEvent()))}
          {button(t('offline_cancel'), () => bloc.add(new CancelEvent()))}
        </div>
      </>
    );
  } else {
    // This branch also runs while the queue works for other groups, so the failure line below
    // waits until `jobs` is empty.
    const failed = queue.batch.failed.length;
    // New documents are a part of those to download. When both counts are equal, the "new" line
    // already gives the number and size, so the text beside the button is left out; with 2 new and
    // 3 to download, both appear. The kept line needs stored bytes too, so a kept group without
    // files does not show a size of zero.
    body = (
      <>
        {view.kept && view.offlineBytes > 0 && (
          <p className="offline-kept">
            <SvgPicture path="assets/svg/offline.svg" size={22} />
            <span>{t('offline_kept').replace('{size}', size(view.offlineBytes))}</span>
          </p>
        )}
        {failed > 0 && queue.jobs.length === 0 && (
          <p className="offline-line offline-error">
            {t('offline_failed').replace('{count}', String(failed))}
          </p>
        )}
        {view.newDocs.count > 0 && (
          <p className="offline-line">
            {t('offline_new')
              .replace('{count}', String(view.newDocs.count))
              .replace('{size}', size(view.newDocs.bytes))}
          </p>
        )}
        {view.toDownload.count > 0 && (
          <div className="offline-actions">
            {button(t('offline_download'), () => bloc.add(new DownloadEvent()), 'solid')}
            {view.newDocs.count !== view.toDownload.count && (
              <span className="offline-line">
                {docsAndSize(t, view.toDownload.count, size(view.toDownload.bytes))}
              </span>
            )}
          </div>
        )}
      </>
    );
  }
  // The answer about persistent storage is compared with null, not tested for truth, because a
  // refusal has its own line. Null means that no answer has come yet.
  return (
    <section className="offline-card" aria-label={t('offline_download')}>
      {body}
      {state.persisted !== null && (
        <p className="offline-line">{t(state.persisted ? 'storage_persisted' : 'storage_not_persisted')}</p>
      )}
    </section>
  );
}

/** "41 MB offline" under a kept group's row. */
export function OfflineRowNote({ group }: { group: number }) {
  const [state] = useBloc(OfflineBloc);
  const t = useTr();
  const size = useByteSize();
  // Undefined covers a view not yet known, a group outside the card's scope and a group never
  // taken offline. Zero means a kept group with no stored bytes, which gets no note either.
  const bytes = state.view?.keptGroups.get(group);
  if (bytes === undefined || bytes === 0) return null;
  return (
    <p className="offline-kept offline-row-note">
      <SvgPicture path="assets/svg/offline.svg" size={20} />
      <span>{t('offline_kept').replace('{size}', size(bytes))}</span>
    </p>
  );
}

/** The card's state holder, around the screen that shows the card and the row notes. */
export function OfflineProvider({ children }: { children: ReactNode }) {
  // The card and the row notes read one shared bloc, so their figures come from the same view. The
  // queue belongs to the app: the bloc's `onClose` ends its subscription and cancels no download.
  return (
    <BlocProvider
      create={() =>
        new OfflineBloc({
          queue: appDownloadQueue(),
          docsOf: catalogueDocsOf,
          listStored: listDocumentFiles,
          storage: webDeviceStorage,
        })
      }
    >
      {children}
    </BlocProvider>
  );
}
