/** The introduction's state: the page controller of its pager, absent at first. */
import { mergeFields } from '../../core/bloc/copy_with';
import type { PageController } from './page_controller';

export class IntroState {
  constructor(readonly pageController: PageController | null = null) {}

  copyWith(changes: { pageController?: PageController | null }): IntroState {
    const next = mergeFields({ pageController: this.pageController }, changes);
    return new IntroState(next.pageController);
  }
}
