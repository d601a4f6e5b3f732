/** The saved-documents screen's state holder: reads the saved box, opens and removes documents. */
import { pop, push } from '../../app/navigation';
import { routeToDocScreen } from '../../app/route_to_doc_screen';
import { Routes } from '../../app/routes';
import { Bloc } from '../../core/bloc/bloc';
import type { SaveDocHive } from '../../core/local/save_doc_hive';
import {
  BackEvent,
  type BookmarkEvent,
  DocClickEvent,
  InitEvent,
  NotesClickEvent,
  StorageClickEvent,
  UnBookmarkEvent,
} from './bookmark_event';
import { BookmarkState } from './bookmark_state';

/** A removed document leaves the list this long after the tap. */
export const UNBOOKMARK_DELAY_MS = 400;

export class BookmarkBloc extends Bloc<BookmarkEvent, BookmarkState> {
  constructor(
    private readonly saveDocHive: SaveDocHive,
    private readonly openDoc: typeof routeToDocScreen = routeToDocScreen,
  ) {
    super(new BookmarkState());
    this.on(InitEvent, () => this.emit(this.state.copyWith({ saved: this.saveDocHive.getAllSaved() })));
    this.on(DocClickEvent, async (event) => {
      // The reader may unsave the document.
      await this.openDoc({ data: event.doc });
      this.add(new InitEvent());
    });
    this.on(UnBookmarkEvent, async (event) => {
      await new Promise((resolve) => setTimeout(resolve, UNBOOKMARK_DELAY_MS));
      await this.saveDocHive.unSaveDoc(event.docId);
      this.add(new InitEvent());
    });
    this.on(NotesClickEvent, () => push(Routes.notes));
    this.on(BackEvent, () => pop());
    this.on(StorageClickEvent, () => void push(Routes.storage));
  }
}
