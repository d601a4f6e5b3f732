/** The introduction's state holder: turns the pages by itself and ends the first run on the last one. */
import { replace } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { Bloc } from '../../core/bloc/bloc';
import { IntroHive } from '../../core/local/intro_hive';
import { debouncer } from '../../core/utils/debouncer';
import { di } from '../../di';
import { ChangePageEvent, InitIntroEvent, type IntroEvent } from './intro_event';
import { IntroState } from './intro_state';
import { easeOutCubic, PageController } from './page_controller';

/** The debouncer's tag of the end of the introduction. */
export const INTRO_TAG = 'INTRO';
export const FIRST_PAGE_MS = 3600;
export const NEXT_PAGE_MS = 2500;
export const FINISH_MS = 2500;
export const PAGE_TURN_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class IntroBloc extends Bloc<IntroEvent, IntroState> {
  readonly pageController = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });

  constructor(private readonly setNotFirst: () => Promise<void> = () => di.get(IntroHive).setNotFirst()) {
    super(new IntroState());
    this.on(InitIntroEvent, () => {
      this.emit(this.state.copyWith({ pageController: this.pageController }));
      void this.nextPage(FIRST_PAGE_MS);
    });
    this.on(ChangePageEvent, (event) => {
      if (event.index !== 0) {
        debouncer.debounce(INTRO_TAG, FINISH_MS, () => this.finish());
      } else {
        debouncer.cancel(INTRO_TAG);
        void this.nextPage();
      }
    });
  }

  private async nextPage(delayMs: number = NEXT_PAGE_MS): Promise<void> {
    await wait(delayMs);
    if (this.isClosed) return;
    await this.pageController.nextPage({ durationMs: PAGE_TURN_MS, curve: easeOutCubic });
  }

  private finish(): void {
    if (this.isClosed) return;
    // Not waited for; a failed write only means the introduction shows again next time.
    this.setNotFirst().catch(() => {});
    void replace(Routes.main);
  }

  protected override onClose(): void {
    debouncer.cancel(INTRO_TAG);
    this.pageController.dispose();
  }
}
