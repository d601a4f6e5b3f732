/**
 * The notes list: of one document (from its reader) or of all documents (from the saved documents).
 * Each entry shows the document, the chapter, the highlighted passage and the note, all as text; a tap
 * opens the reader at the passage; each can be edited and deleted, and the list shared as text.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useRouteArguments } from '../../app/route_standing';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useLanguage, useTr } from '../../core/lang/translation_root';
import type { NoteRecord } from '../../core/local/notes_hive';
import { NotesHive } from '../../core/local/notes_hive';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { DocDesignation, zorvLabelTitle } from '../../core/widgets/custom_zorv_label';
import { EmptyPlaceholder } from '../../core/widgets/empty_placeholder';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { di } from '../../di';
import { NotesBloc } from './notes_bloc';
import {
  BackEvent,
  DeleteNoteEvent,
  EditNoteEvent,
  InitEvent,
  OpenNoteEvent,
  ShareEvent,
} from './notes_event';
import './notes.css';

/** The route's arguments: the document whose notes to list; none for all documents. */
export interface NotesScreenArguments {
  /**
   * Left out and null mean the same: all documents.
   */
  docId?: number | null;
}

/** The document the entries belong to, once above them (a document's own list). */
function DocHeading({ note }: { note: NoteRecord }) {
  const language = useLanguage();
  return (
    <p className="notes-entry-doc notes-doc-heading">
      <DocDesignation doc={note.doc} style={{ display: 'block' }} />
      <span className="notes-entry-doc-title">{zorvLabelTitle(note.doc, language.locale)}</span>
    </p>
  );
}

/**
 * One entry of the list. `withDoc` is set in the list of all documents, where neighbours can
 * belong to different ones; in a single document's list `DocHeading` names it once instead.
 */
function NoteEntry({ note, withDoc }: { note: NoteRecord; withDoc: boolean }) {
  // Takes only the holder, not the state: what the entry shows comes from `note`, and each button
  // hands that whole record to the holder.
  const [, bloc] = useBloc(NotesBloc);
  const t = useTr();
  const language = useLanguage();
  // The actions stand beside the opening button, not inside it: buttons may not be nested in HTML,
  // and a tap on edit or delete must not open the reader too. An empty chapter title or note
  // leaves its line out, and an empty note also turns the edit label into "add".
  return (
    <li className="notes-entry" data-note={note.id} data-color={note.color}>
      <button type="button" className="notes-entry-open" onClick={() => bloc.add(new OpenNoteEvent(note))}>
        {withDoc && (
          <span className="notes-entry-doc">
            <DocDesignation doc={note.doc} style={{ display: 'block' }} />
            <span className="notes-entry-doc-title">{zorvLabelTitle(note.doc, language.locale)}</span>
          </span>
        )}
        {note.chapter.title !== '' && <span className="notes-entry-chapter">{note.chapter.title}</span>}
        <span className="notes-entry-quote">{note.quote.exact}</span>
        {note.note !== '' && <span className="notes-entry-note">{note.note}</span>}
        {!note.found && <span className="notes-entry-lost">{t('notes_notFound')}</span>}
      </button>
      <span className="notes-entry-actions">
        <button type="button" className="notes-action" onClick={() => bloc.add(new EditNoteEvent(note))}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          {note.note === '' ? t('notes_addNote') : t('notes_edit')}
        </button>
        <button type="button" className="notes-action" onClick={() => bloc.add(new DeleteNoteEvent(note))}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          {t('notes_delete')}
        </button>
      </span>
    </li>
  );
}

export function NotesScreen() {
  const [state, bloc] = useBloc(NotesBloc);
  const t = useTr();
  const args = useRouteArguments<NotesScreenArguments>();
  // Missing arguments and a missing `docId` both become null, the one value that the events and
  // the state use for all documents.
  const docId = args?.docId ?? null;
  const snackBar = useSnackBar();
  // The first read happens here, after mounting, because the holder reads nothing when created. A
  // different `docId` reads again; an ordinary render does not.
  useEffect(() => {
    bloc.add(new InitEvent(docId));
  }, [bloc, docId]);
  const message = state.message;
  // Depends on the message object, not its key. A reload carries the same object over, so nothing
  // is told twice, while a repeated failure brings a new object and is told again.
  useEffect(() => {
    if (message) snackBar(t(message.key));
  }, [message, snackBar, t]);

  // Counts as empty until the first read, which keeps the share button away; the checks below
  // still use `state.notes` to tell "not read yet" from "no notes".
  const notes = state.notes ?? [];
  // Stays null until the first read, so the "no notes" placeholder does not flash up while the
  // list is still unknown.
  let body = null;
  // Asked first, so that a box that could not be opened is not reported as one without notes. The
  // last branch needs at least one note, because the heading takes its document from `notes[0]`;
  // any entry would do there, as they all belong to the same document.
  if (!state.available) body = <EmptyPlaceholder textKey="notes_unavailable" />;
  else if (state.notes !== null && notes.length === 0)
    body = <EmptyPlaceholder textKey={docId === null ? 'notes_emptyAll' : 'notes_empty'} />;
  else if (notes.length > 0)
    body = (
      <>
        {docId !== null && <DocHeading note={notes[0]} />}
        <ul className="notes-list">
          {notes.map((note) => (
            <NoteEntry key={note.id} note={note} withDoc={docId === null} />
          ))}
        </ul>
      </>
    );
  return (
    <div className="notes-screen">
      <div className="notes-bar">
        <div className="notes-bar-title">
          <CustomAppBar
            titleKey={docId === null ? 'notes_titleAll' : 'notes_title'}
            onBack={() => bloc.add(new BackEvent())}
          />
        </div>
        {notes.length > 0 && (
          <button
            type="button"
            className="notes-share"
            aria-label={t('notes_share')}
            onClick={() => bloc.add(new ShareEvent())}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="notes-body">{body}</div>
    </div>
  );
}

// Each page gets its own holder over the shared notes box, with the app's own links since none are
// passed.
NotesScreen.page = () => (
  <BlocProvider create={() => new NotesBloc(di.get(NotesHive))}>
    <NotesScreen />
  </BlocProvider>
);
