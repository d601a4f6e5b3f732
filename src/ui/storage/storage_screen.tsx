/** The phone's space in view: every downloaded document by group with its size, the total, and what is free. */
import { type ReactNode, useEffect } from 'react';
import { pop } from '../../app/navigation';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { appDownloadQueue } from '../../core/downloads/app_download_queue';
import { useTr } from '../../core/lang/translation_root';
import { tr } from '../../core/lang/translations';
import { DocHive, GroupHive } from '../../core/local/docs_data';
import { deleteDocumentFile, listDocumentFiles } from '../../core/local/document_files';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { GroupModel } from '../../core/model/api_models/group_model';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { EmptyPlaceholder } from '../../core/widgets/empty_placeholder';
import { groupCodeText, groupTitle } from '../../core/widgets/menu_page_widget';
import { di } from '../../di';
import { webDeviceStorage } from '../../platform/device_storage';
import { showStorageConfirmDialog } from '../dialogs/use_case/storage_confirm_use_case';
import { useByteSize } from '../offline/use_byte_size';
import { StorageBloc, type StorageQuestion } from './storage_bloc';
import { BackEvent, DeleteAllEvent, DeleteDocEvent, DeleteGroupEvent, InitEvent } from './storage_event';
import type { StorageDoc } from './use_case/storage_rows';
import './storage.css';

/**
 * The name of a row, used both in the list and in the question before deleting. A file whose
 * document the device no longer knows is named by its id, so it can still be told apart and
 * deleted. A code goes in front when there is one: code 12 and title "Beton" give "12. Beton", an
 * empty code gives "Beton" alone.
 */
function docTitle(row: StorageDoc, t: (key: string) => string): string {
  if (!row.doc) return t('storage_unknown_doc').replace('{id}', String(row.id));
  const title = groupTitle(row.doc);
  return row.doc.code ? `${row.doc.code}. ${title}` : title;
}

/**
 * Draws the bloc's state and sends presses back as events; the asking and deleting happen in the
 * bloc. After a confirmed deletion the bloc lists the files again and emits a whole new state, so
 * the rows, the total and the free space change together.
 */
export function StorageScreen() {
  const [state, bloc] = useBloc(StorageBloc);
  const t = useTr();
  const size = useByteSize();
  // Loading starts here, after the first draw, and not where the bloc is created. Without this
  // event the list would stay unloaded, since the bloc's constructor only registers its handlers.
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);

  // Null is not the same as empty: with null neither the placeholder nor a list is drawn, while an
  // empty array shows the placeholder. This keeps the screen from claiming that nothing is stored
  // before the files have been listed.
  const groups = state.groups;
  // Held at zero when the usage exceeds the quota: 1000 minus 1200 shows as 0, not -200. Without
  // an estimate it is null, which the summary words as unknown and not as no space.
  const free = state.estimate ? Math.max(0, state.estimate.quota - state.estimate.usage) : null;
  // The visible label is the same on every row, so `name` carries the title into `aria-label` and
  // tells a screen reader which item the button deletes.
  const deleteButton = (label: string, name: string, onPress: () => void): ReactNode => (
    <button type="button" className="storage-delete" aria-label={name} onClick={onPress}>
      {label}
    </button>
  );

  return (
    <div className="storage-screen">
      <div className="storage-bar">
        <CustomAppBar onBack={() => bloc.add(new BackEvent())} />
      </div>
      <div className="storage-body">
        <h1 className="storage-heading">{t('storage_title')}</h1>
        <section className="storage-summary" aria-label={t('storage_title')}>
          <p>
            <span>{t('storage_used')}</span>{' '}
            <strong data-testid="storage-total">{size(state.totalBytes)}</strong>
          </p>
          <p>
            <span>{t('storage_free')}</span>{' '}
            <strong>{free === null ? t('storage_free_unknown') : size(free)}</strong>
          </p>
          {state.persisted !== null && (
            <p className="storage-note">
              {t(state.persisted ? 'storage_persisted' : 'storage_not_persisted')}
            </p>
          )}
        </section>
        {groups !== null && groups.length === 0 && <EmptyPlaceholder textKey="storage_empty" />}
        {groups?.map((group) => {
          const title = group.group
            ? `${groupCodeText(group.group.code, t('group')) ?? ''}. ${groupTitle(group.group)}`
            : t('storage_other');
          // The key `other` and the null sent with `DeleteGroupEvent` both stand for the documents
          // of no known group. The bloc looks its row up with the same `?? null`, so the two sides
          // must keep agreeing on it.
          return (
            <section key={group.group?.id ?? 'other'} className="storage-group" aria-label={title}>
              <div className="storage-group-head">
                <h2>{title}</h2>
                <p className="storage-size">
                  {t('offline_summary')
                    .replace('{count}', String(group.docs.length))
                    .replace('{size}', size(group.bytes))}
                </p>
                {deleteButton(
                  t('storage_delete_group'),
                  t('storage_delete_group_named').replace('{title}', title),
                  () => bloc.add(new DeleteGroupEvent(group.group?.id ?? null)),
                )}
              </div>
              <ul className="storage-docs">
                {group.docs.map((row) => {
                  // Computed once and handed to the event too, so the question quotes exactly the
                  // text the row shows.
                  const name = docTitle(row, t);
                  return (
                    <li key={row.id} className="storage-doc" data-doc={row.id}>
                      <span className="storage-doc-title">{name}</span>
                      <span className="storage-size">{size(row.size)}</span>
                      {deleteButton(
                        t('storage_delete'),
                        t('storage_delete_named').replace('{title}', name),
                        () => bloc.add(new DeleteDocEvent(row.id, name)),
                      )}
                    </li>
                  );
                })}
              </ul>
            </section>
          );
        })}
        {groups && groups.length > 0 && (
          <div className="storage-all">
            <button
              type="button"
              className="storage-delete-all"
              onClick={() => bloc.add(new DeleteAllEvent())}
            >
              {t('storage_delete_all')}
            </button>
            <p className="storage-note">{t('storage_delete_all_keeps')}</p>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Words the bloc's question in the current language. It runs from a callback and not while a
 * component renders, so it uses `tr` and not the hook. There is no default case: a new kind needs
 * its own case here to return a text.
 */
function question(asked: StorageQuestion): string {
  switch (asked.kind) {
    case 'doc':
      return tr('storage_confirm_doc').replace('{title}', asked.title);
    case 'group':
      return tr('storage_confirm_group')
        .replace('{count}', String(asked.count))
        .replace('{title}', asked.title);
    case 'all':
      return tr('storage_confirm_all').replace('{count}', String(asked.count));
  }
}

/** The documents the device knows: the catalogue cache first, then the saved ones it may have lost. */
function knownDocs(): ReadonlyMap<number, DocModel> {
  const docs = new Map<number, DocModel>();
  // The order of the two loops decides who wins, because a later `set` replaces an earlier one. A
  // document with id 7 in both places ends up as the catalogue's copy; one with id 9 that is only
  // saved keeps its saved copy.
  for (const saved of di.get(SaveDocHive).getAllSaved()) docs.set(saved.doc.id, saved.doc);
  for (const doc of di.get(DocHive).allDocs) docs.set(doc.id, doc);
  return docs;
}

/**
 * Reads the cache anew on each call, and the bloc calls it on every load. Unlike documents, groups
 * have no saved copies to fall back on here.
 */
function knownGroups(): ReadonlyMap<number, GroupModel> {
  return new Map(di.get(GroupHive).allGroups.map((group) => [group.id, group]));
}

// Joins the bloc to the real files, queue, storage and dialog; the bloc reaches them through these
// links alone. The queue is the app's own, so that deleting a group also takes its waiting
// downloads out.
StorageScreen.page = () => (
  <BlocProvider
    create={() =>
      new StorageBloc({
        listStored: listDocumentFiles,
        deleteDocumentFile,
        knownDocs,
        knownGroups,
        queue: appDownloadQueue(),
        storage: webDeviceStorage,
        // The bloc goes on only when this resolves to true; otherwise files and queue stay as they
        // are.
        confirm: (asked) => showStorageConfirmDialog(question(asked)),
        groupTitle: (group) => groupTitle(group),
        pop: () => pop(),
      })
    }
  >
    <StorageScreen />
  </BlocProvider>
);
