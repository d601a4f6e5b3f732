/** The search screen's state holder: typed and submitted searches, the recent words and the results. */
import { isRouteRegistered, pop, push } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { BaseResponse } from '../../core/api/base_response';
import { Bloc } from '../../core/bloc/bloc';
import { DocHive } from '../../core/local/docs_data';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { GroupModel } from '../../core/model/api_models/group_model';
import type { SearchModel } from '../../core/model/api_models/search_model';
import { Status } from '../../core/model/enums/status';
import { lockScreenOrientation } from '../../core/use_cases/orientation';
import { type Debouncer, debouncer } from '../../core/utils/debouncer';
import { TextController } from '../../core/utils/text_controller';
import { di } from '../../di';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
// Loaded with this screen, which is fetched in idle time: a download then indexes without fetching code.
import { offlineIndex } from './offline/offline_index';
import { IDLE_OFFLINE, type OfflineDocResult } from './offline/offline_part';
import type { OfflineAnswer } from './offline/text_search';
import {
  BackEvent,
  ClearClickEvent,
  DoSearch,
  InitEvent,
  OfflineSearchEvent,
  RemoveAllRecentEvent,
  RemoveRecentEvent,
  type SearchEvent,
  SearchFromApiEvent,
  SearchSubmitEvent,
  SearchWordEvent,
  SelectOfflineResultEvent,
  SelectRecentEvent,
  SelectSearchResultEvent,
} from './search_event';
import { SearchState } from './search_state';
import {
  clearSearchedWords,
  getLastSearchWordsSet,
  saveSearchedWordsFromSet,
  searchFromApiUseCase,
} from './use_case/search_use_cases';

/** The debouncer's tag of the pending typed search. */
export const SEARCH_TAG = 'SEARCH';
/** The pause in typing after which a typed text is searched. */
export const TYPING_PAUSE_MS = 950;

/** Texts of more than 3 characters, blanks included, are searched; shorter ones are not. */
export function isSearchable(text: string): boolean {
  return text.length > 3;
}

/** The recent words after searching `text`: the trimmed text first, then the others in their order. */
export function recentAfterSearch(text: string, recent: ReadonlySet<string>): Set<string> {
  const word = text.trim();
  // A text of blanks alone is searched, but an empty word is no recent word to offer again.
  const next = new Set<string>(word === '' ? [] : [word]);
  for (const old of recent) next.add(old);
  return next;
}

/** The arguments of the group screen or the reader opened from a result. */
export interface SearchResultArguments {
  title: string;
  data: GroupModel | DocModel;
  planId: number | null;
  subPlanId: number | null;
  /** The field's text when the result was tapped; for a result in the downloaded documents, its word. */
  searchText: string;
  /** Which match of `searchText` the reader's find bar shows first. */
  findAt?: number;
}

/** What the holder reaches outside itself; tests replace any of them. */
export interface SearchBlocLinks {
  searchFromApi(key: string): Promise<BaseResponse<SearchModel>>;
  saveWords(words: ReadonlySet<string>): Promise<void>;
  lastWords(): Set<string>;
  clearWords(): void;
  showOfflineDialog(callback: () => void): unknown;
  push(route: Routes, args: SearchResultArguments): Promise<unknown>;
  pop(): void;
  lockOrientation(): Promise<void>;
  debouncer: Debouncer;
  /** Starts reading the index of the downloaded documents, so the first search answers at once. */
  prepareOffline(): void;
  searchOffline(text: string): Promise<OfflineAnswer>;
  /** The catalogue's records of the documents, by id (results need them to open). */
  docsById(): ReadonlyMap<number, DocModel>;
}

const appLinks: SearchBlocLinks = {
  searchFromApi: (key) => searchFromApiUseCase(key),
  saveWords: (words) => saveSearchedWordsFromSet(words),
  lastWords: () => getLastSearchWordsSet(),
  clearWords: () => clearSearchedWords(),
  showOfflineDialog,
  push: async (route, args) => {
    if (isRouteRegistered(route)) await push(route, { arguments: args });
  },
  pop: () => void pop(),
  lockOrientation: () => lockScreenOrientation(),
  debouncer,
  prepareOffline: () => {
    void offlineIndex()
      .load()
      .catch(() => {});
  },
  searchOffline: (text) => offlineIndex().search(text),
  docsById: () => new Map(di.get(DocHive).allDocs.map((doc) => [doc.id, doc])),
};

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /** The field's controller, owned by the holder. */
  readonly controller = new TextController();
  private readonly links: SearchBlocLinks;
  /**
   * Counts searches and returns to the recent words: only the answer of the newest search is
   * shown, so a slow answer never replaces a newer one or the recent words the user went back to.
   */
  private generation = 0;
  /** The same for the searches in the downloaded documents. */
  private offlineGeneration = 0;
  /** The search in the downloaded documents under way (a catalogue search without network waits for it). */
  private offlineSearch: Promise<void> = Promise.resolve();

  constructor(links: Partial<SearchBlocLinks> = {}) {
    super(new SearchState());
    this.links = { ...appLinks, ...links };
    this.links.lockOrientation().catch(() => {});

    this.on(InitEvent, () => {
      // The stored indexes are read while the first words are typed.
      this.links.prepareOffline();
      this.emit(
        this.state.copyWith({ searchController: this.controller, recentSearch: this.links.lastWords() }),
      );
    });

    this.on(SearchWordEvent, (event) => this.add(new DoSearch(event.text, true)));
    this.on(SearchSubmitEvent, (event) => this.add(new DoSearch(event.text, false)));

    this.on(DoSearch, (event) => {
      if (isSearchable(event.text)) {
        const delay = event.delay ? TYPING_PAUSE_MS : 0;
        const { query, status } = this.state.offline;
        if (event.text !== query || status === 'failed') this.add(new OfflineSearchEvent(event.text));
        this.links.debouncer.debounce(SEARCH_TAG, delay, () => this.add(new SearchFromApiEvent(event.text)));
      } else {
        this.backToRecent();
      }
    });

    this.on(SearchFromApiEvent, async (event) => {
      const recentSearch = recentAfterSearch(event.text, this.state.recentSearch);
      const generation = ++this.generation;
      this.emit(this.state.copyWith({ status: Status.loading, recentSearch, noNetwork: false }));
      this.links.saveWords(recentSearch).catch(() => {});
      const result = await this.links.searchFromApi(event.text);
      if (generation !== this.generation) return;
      result
        .onSuccess((data) =>
          this.emit(this.state.copyWith({ status: data.isEmpty ? Status.notFound : Status.success, data })),
        )
        .onError((message) => this.emit(this.state.copyWith({ message, status: Status.fail })))
        .onConnectionError(async () => {
          // The downloaded documents answered: the screen says the catalogue needs the network instead.
          await this.offlineSearch;
          if (generation !== this.generation) return;
          if (this.state.offline.results.length > 0) {
            this.emit(this.state.copyWith({ status: Status.fail, noNetwork: true }));
            return;
          }
          this.links.showOfflineDialog(() => {
            this.controller.clear();
            this.emit(this.state.copyWith({ status: Status.init, offline: IDLE_OFFLINE }));
          });
        });
    });

    this.on(SelectRecentEvent, (event) => {
      this.controller.clear();
      this.controller.text = event.word;
      this.add(new SearchSubmitEvent(event.word));
    });

    this.on(RemoveRecentEvent, (event) => {
      const recentSearch = new Set(this.state.recentSearch);
      recentSearch.delete(event.word);
      this.emit(this.state.copyWith({ recentSearch }));
      this.links.saveWords(recentSearch).catch(() => {});
    });

    this.on(RemoveAllRecentEvent, () => {
      this.links.clearWords();
      this.emit(this.state.copyWith({ recentSearch: new Set() }));
    });

    this.on(ClearClickEvent, () => {
      if (this.state.searchController !== null && this.state.searchController.text === '') {
        this.add(new BackEvent());
        return;
      }
      this.backToRecent();
      this.controller.clear();
    });

    this.on(BackEvent, () => this.links.pop());

    this.on(OfflineSearchEvent, (event) => {
      this.offlineSearch = this.searchOffline(event.text);
      return this.offlineSearch;
    });

    this.on(SelectOfflineResultEvent, async (event) => {
      const { doc, findText, findAt } = event.result;
      await this.links.push(Routes.doc, {
        title: doc.title,
        data: doc,
        planId: null,
        subPlanId: null,
        searchText: findText,
        findAt,
      });
    });

    this.on(SelectSearchResultEvent, async (event) => {
      await this.links.push(event.route, {
        title: event.title,
        data: event.data,
        planId: event.planId,
        subPlanId: event.subPlanId,
        searchText: this.controller.text,
      });
    });
  }

  /** The search in the downloaded documents; only the newest one's answer is shown. */
  private async searchOffline(text: string): Promise<void> {
    const generation = ++this.offlineGeneration;
    const offline = this.state.offline;
    this.emit(this.state.copyWith({ offline: { ...offline, status: 'searching', query: text } }));
    let answer: OfflineAnswer;
    try {
      answer = await this.links.searchOffline(text);
    } catch {
      if (generation === this.offlineGeneration)
        this.emit(this.state.copyWith({ offline: { status: 'failed', query: text, results: [] } }));
      return;
    }
    if (generation !== this.offlineGeneration) return;
    const docs = this.links.docsById();
    const results: OfflineDocResult[] = [];
    for (const result of answer.results) {
      const doc = docs.get(result.docId);
      // A document the catalogue no longer lists has no record to open it with.
      if (doc) results.push({ ...result, doc });
    }
    const status = answer.documents === 0 ? 'nothingDownloaded' : 'done';
    this.emit(this.state.copyWith({ offline: { status, query: text, results } }));
  }

  /** Back to the recent words: a pending typed search and a search under way no longer count. */
  private backToRecent(): void {
    this.links.debouncer.cancel(SEARCH_TAG);
    this.generation++;
    this.offlineGeneration++;
    this.emit(this.state.copyWith({ status: Status.init, offline: IDLE_OFFLINE, noNetwork: false }));
  }

  protected override onClose(): void {
    this.controller.dispose();
  }
}
