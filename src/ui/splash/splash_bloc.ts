/** The splash's state holder: fades the parts in after 1 s and leaves for the next screen after 4 s. */
import { replace } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { Bloc } from '../../core/bloc/bloc';
import { lockScreenOrientation } from '../../core/use_cases/orientation';
import { ChangeStateShowAnimEvent, InitEvent, type SplashEvent } from './splash_event';
import { SplashState } from './splash_state';
import { isFirstUser, prefetchNextScreens } from './usecase/splash_usecase';

export const SHOW_DELAY_MS = 1000;
export const OPEN_PAGE_DELAY_MS = 4000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  constructor(private readonly firstUser: () => boolean = () => isFirstUser()) {
    super(new SplashState(false));
    void lockScreenOrientation();
    this.on(InitEvent, () => {
      void this.openPageDelay(this.firstUser() ? Routes.intro : Routes.main);
      void this.changeStateShow();
    });
    this.on(ChangeStateShowAnimEvent, () => this.emit(this.state.copyWith({ shown: !this.state.shown })));
  }

  /** Replaces the splash, so it does not stay under the next screen. */
  async openPageDelay(route: Routes): Promise<void> {
    void prefetchNextScreens(route);
    await wait(OPEN_PAGE_DELAY_MS);
    // Gone already (the app was left): the screen on top now is not ours to replace.
    if (this.isClosed) return;
    await replace(route);
  }

  private async changeStateShow(): Promise<void> {
    await wait(SHOW_DELAY_MS);
    this.add(new ChangeStateShowAnimEvent());
  }
}
