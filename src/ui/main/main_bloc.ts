/** The home screen's state holder: the systems (cache first), the user's header and the bell. */
import {
  isRouteRegistered,
  mainKey,
  popUntil,
  push,
  pushSearchScreen,
  setUntilRoute,
} from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { NewsApi } from '../../core/api/news_api';
import type { SubsystemApi } from '../../core/api/subsystem_api';
import { Bloc } from '../../core/bloc/bloc';
import { AvatarHive } from '../../core/local/avatar_hive';
import type { SubsystemHive } from '../../core/local/docs_data';
import type { SaveDocHive } from '../../core/local/save_doc_hive';
import type { UserHive } from '../../core/local/user_hive';
import { Status } from '../../core/model/enums/status';
import { loadCurrentImage } from '../../core/use_cases/load_current_image';
import { type SessionEnd, SessionKeeper, type SessionListener } from '../../core/use_cases/session';
import { di } from '../../di';
import { showRegisterDialog } from '../dialogs/use_case/do_reg_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import { showSessionEndedDialog } from '../dialogs/use_case/session_ended_use_case';
import {
  BookmarkClickEvent,
  BookmarkCountUpdate,
  BuildScreenEvent,
  BuildUserDataEvent,
  GetDataEvent,
  HelpEvent,
  InitEvent,
  LoadDataFromApi,
  LoadImage,
  type MainEvent,
  NewsClickEvent,
  RefreshEvent,
  SearchTappedEvent,
  SelectLabelEvent,
  UpdateNewsCountEvent,
  UserClickEvent,
} from './main_event';
import { MainState, type PictureFile } from './main_state';

/** What the holder reaches outside its services: dialogs, the picture and the route table. */
export interface MainBlocLinks {
  showOfflineDialog(callback: () => void): unknown;
  showRegisterDialog(callback: () => void): unknown;
  loadCurrentImage(): Promise<PictureFile | null>;
  isRouteRegistered(route: Routes): boolean;
  showSessionEndedDialog(callback: () => void): unknown;
  /** Tells the listener when the session ends; returns the function that stops listening. */
  listenSession(listener: SessionListener): () => void;
  /** Closes the profile form and the deletion screen, which show an account that is gone. */
  leaveAccountScreens(): unknown;
  /** The named page on top, where a login started from here returns. */
  topPage(): Routes | null;
}

const ACCOUNT_SCREENS: readonly string[] = [Routes.fillProfile, Routes.delete];

const appLinks: MainBlocLinks = {
  showOfflineDialog,
  showRegisterDialog,
  showSessionEndedDialog,
  listenSession: (listener) =>
    di.isRegistered(SessionKeeper) ? di.get(SessionKeeper).listen(listener) : () => {},
  leaveAccountScreens: () => {
    if (mainKey.current.stack.some((entry) => entry.name !== null && ACCOUNT_SCREENS.includes(entry.name)))
      void popUntil(Routes.main);
  },
  topPage: () => {
    const top = mainKey.current.top;
    return top.kind === 'page' ? (top.name as Routes | null) : null;
  },
  loadCurrentImage: () => loadCurrentImage(di.get(AvatarHive)),
  isRouteRegistered,
};

/** The part of the day for an hour: 1 before 12, 3 after 17, otherwise 2. */
export function timeCodeOfHour(hour: number): number {
  if (hour < 12) return 1;
  if (hour > 17) return 3;
  return 2;
}

export class MainBloc extends Bloc<MainEvent, MainState> {
  /** The number of notices the back end returned at the last news check. */
  newsTotal = 0;
  private readonly links: MainBlocLinks;
  /** Set on the first InitEvent: a holder made and dropped unused (a render tried twice) never listens. */
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly subsystemApi: Pick<SubsystemApi, 'getSystems'>,
    private readonly newsApi: Pick<NewsApi, 'call'>,
    private readonly saveDocHive: Pick<SaveDocHive, 'savedDocsCount'>,
    private readonly userHive: Pick<UserHive, 'isLoggedIn' | 'userName' | 'lastNewsId' | 'saveLastNewsId'>,
    private readonly subsystemHive: Pick<SubsystemHive, 'allSystems' | 'saveSubsystems'>,
    links: Partial<MainBlocLinks> = {},
  ) {
    super(new MainState());
    this.links = { ...appLinks, ...links };

    this.on(InitEvent, () => {
      this.stopListening ??= this.links.listenSession((end) => this.sessionEnded(end));
      this.add(new GetDataEvent());
      this.add(new BuildUserDataEvent());
      this.add(new BuildScreenEvent());
    });

    this.on(GetDataEvent, () => {
      const systems = this.subsystemHive.allSystems;
      if (systems.length > 0) this.emit(this.state.copyWith({ data: systems, status: Status.success }));
      else this.add(new RefreshEvent());
    });

    this.on(RefreshEvent, () => {
      this.emit(this.state.copyWith({ status: Status.loading }));
      this.add(new LoadDataFromApi());
    });

    this.on(LoadDataFromApi, async () => {
      const result = await this.subsystemApi.getSystems();
      result
        .onSuccess((list) => {
          // The list is shown whether or not the cache write goes through.
          this.subsystemHive.saveSubsystems(list).catch(() => {});
          this.emit(this.state.copyWith({ data: list, status: Status.success }));
        })
        .onError((message) => this.emit(this.state.copyWith({ status: Status.fail, message })))
        .onConnectionError(() => {
          this.links.showOfflineDialog(() => this.add(new GetDataEvent()));
        });
    });

    this.on(BuildUserDataEvent, () => {
      this.add(new LoadImage());
      this.add(new BookmarkCountUpdate());
      this.emit(this.state.copyWith({ name: this.userHive.userName, timeCode: this.getTimeCodeFromNow }));
    });

    this.on(LoadImage, async () => {
      if (this.newUser) return;
      const image = await this.links.loadCurrentImage();
      this.emit(this.state.copyWith({ image }));
    });

    this.on(BookmarkCountUpdate, () => {
      this.emit(this.state.copyWith({ savedCount: this.saveDocHive.savedDocsCount }));
    });

    this.on(BuildScreenEvent, async () => {
      if (this.userHive.isLoggedIn) {
        const result = await this.newsApi.call({ lastNewsId: this.userHive.lastNewsId });
        // A failed check keeps the last known total.
        result.onSuccess((list) => {
          this.newsTotal = list.length;
        });
      }
      this.add(new UpdateNewsCountEvent());
    });

    this.on(UpdateNewsCountEvent, () => {
      this.emit(this.state.copyWith({ newsCount: this.getNewsCount }));
    });

    this.on(NewsClickEvent, async () => {
      if (this.newUser) {
        this.askToRegister();
        return;
      }
      const lastNewsId = this.userHive.lastNewsId;
      if (this.newsTotal === 0 && (lastNewsId === null || lastNewsId === 0)) return;
      if (!this.links.isRouteRegistered(Routes.notice)) return;
      const newest = await push(Routes.notice, { arguments: { unReadNewsCount: this.getNewsCount } });
      if (typeof newest !== 'number' || !Number.isInteger(newest)) return;
      await this.userHive.saveLastNewsId(newest);
      this.add(new UpdateNewsCountEvent());
    });

    this.on(BookmarkClickEvent, async () => {
      if (this.newUser) {
        this.askToRegister();
        return;
      }
      await this.toScreen(Routes.bookmark);
      this.add(new BookmarkCountUpdate());
    });

    this.on(SearchTappedEvent, async () => {
      await pushSearchScreen();
      this.add(new BookmarkCountUpdate());
    });

    this.on(UserClickEvent, async () => {
      if (this.newUser) {
        this.askToRegister();
        return;
      }
      if (!this.links.isRouteRegistered(Routes.fillProfile)) return;
      await push(Routes.fillProfile);
      // The account may have been deleted there. The last news total was that account's: a guest
      // keeps no unread count, or the bell would show it again at the next count.
      if (this.newUser) {
        this.newsTotal = 0;
        this.emit(this.state.clear());
      }
      this.add(new BuildUserDataEvent());
      this.add(new BuildScreenEvent());
    });

    this.on(HelpEvent, () => {
      if (this.links.isRouteRegistered(Routes.help)) void push(Routes.help);
    });

    this.on(SelectLabelEvent, async (event) => {
      if (!this.links.isRouteRegistered(Routes.system)) return;
      await push(Routes.system, { arguments: { systemTitle: event.title, systemId: event.id } });
      this.add(new BuildUserDataEvent());
      this.add(new BuildScreenEvent());
    });
  }

  /** A guest: "LOG_IN" is not true. */
  get newUser(): boolean {
    return !this.userHive.isLoggedIn;
  }

  /** The unread notices: the last total minus the stored "lastNewsId" (which may make it 0 or less). */
  get getNewsCount(): number {
    const lastNewsId = this.userHive.lastNewsId;
    return lastNewsId === null ? this.newsTotal : this.newsTotal - lastNewsId;
  }

  get getTimeCodeFromNow(): number {
    return timeCodeOfHour(new Date().getHours());
  }

  /** Opens a screen, waits until it is closed, then builds the whole home screen again. */
  async toScreen(route: Routes = Routes.register): Promise<void> {
    if (!this.links.isRouteRegistered(route)) return;
    await push(route);
    this.add(new InitEvent());
  }

  /**
   * The session has ended: home greets the guest, and the screens of the account that is gone close
   * (any other screen stays, with what was typed in it). When the back end refused the token, a notice
   * says so and offers the login, which returns to the screen it was offered on.
   */
  private sessionEnded(end: SessionEnd): void {
    if (this.isClosed) return;
    this.links.leaveAccountScreens();
    this.newsTotal = 0;
    this.emit(this.state.clear());
    this.add(new BuildUserDataEvent());
    this.add(new UpdateNewsCountEvent());
    if (end !== 'refused') return;
    this.links.showSessionEndedDialog(() => {
      setUntilRoute(this.links.topPage() ?? Routes.main);
      void this.toScreen(Routes.login);
    });
  }

  protected override onClose(): void {
    this.stopListening?.();
  }

  private askToRegister(): void {
    this.links.showRegisterDialog(() => void this.toScreen(Routes.register));
  }
}
