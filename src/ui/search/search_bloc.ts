/** The search screen's state holder: typed and submitted searches, the recent words and the results. */
import { isRouteRegistered, pop, push } from '../../app/navigation';
import type { Routes } from '../../app/routes';
import type { BaseResponse } from '../../core/api/base_response';
import { Bloc } from '../../core/bloc/bloc';
import type { DocModel } from '../../core/model/api_models/doc_model';
import type { GroupModel } from '../../core/model/api_models/group_model';
import type { SearchModel } from '../../core/model/api_models/search_model';
import { Status } from '../../core/model/enums/status';
import { lockScreenOrientation } from '../../core/use_cases/orientation';
import { type Debouncer, debouncer } from '../../core/utils/debouncer';
import { TextController } from '../../core/utils/text_controller';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  BackEvent,
  ClearClickEvent,
  DoSearch,
  InitEvent,
  RemoveAllRecentEvent,
  RemoveRecentEvent,
  type SearchEvent,
  SearchFromApiEvent,
  SearchSubmitEvent,
  SearchWordEvent,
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
  /** The field's text when the result was tapped. */
  searchText: string;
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

  constructor(links: Partial<SearchBlocLinks> = {}) {
    super(new SearchState());
    this.links = { ...appLinks, ...links };
    this.links.lockOrientation().catch(() => {});

    this.on(InitEvent, () => {
      this.emit(
        this.state.copyWith({ searchController: this.controller, recentSearch: this.links.lastWords() }),
      );
    });

    this.on(SearchWordEvent, (event) => this.add(new DoSearch(event.text, true)));
    this.on(SearchSubmitEvent, (event) => this.add(new DoSearch(event.text, false)));

    this.on(DoSearch, (event) => {
      if (isSearchable(event.text)) {
        const delay = event.delay ? TYPING_PAUSE_MS : 0;
        this.links.debouncer.debounce(SEARCH_TAG, delay, () => this.add(new SearchFromApiEvent(event.text)));
      } else {
        this.backToRecent();
      }
    });

    this.on(SearchFromApiEvent, async (event) => {
      const recentSearch = recentAfterSearch(event.text, this.state.recentSearch);
      const generation = ++this.generation;
      this.emit(this.state.copyWith({ status: Status.loading, recentSearch }));
      this.links.saveWords(recentSearch).catch(() => {});
      const result = await this.links.searchFromApi(event.text);
      if (generation !== this.generation) return;
      result
        .onSuccess((data) =>
          this.emit(this.state.copyWith({ status: data.isEmpty ? Status.notFound : Status.success, data })),
        )
        .onError((message) => this.emit(this.state.copyWith({ message, status: Status.fail })))
        .onConnectionError(() => {
          this.links.showOfflineDialog(() => {
            this.controller.clear();
            this.emit(this.state.copyWith({ status: Status.init }));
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

  /** Back to the recent words: a pending typed search and a search under way no longer count. */
  private backToRecent(): void {
    this.links.debouncer.cancel(SEARCH_TAG);
    this.generation++;
    this.emit(this.state.copyWith({ status: Status.init }));
  }

  protected override onClose(): void {
    this.controller.dispose();
  }
}
