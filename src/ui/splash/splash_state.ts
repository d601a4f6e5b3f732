/** The splash screen's state: whether its logo, text and loader are shown. */
import { mergeFields } from '../../core/bloc/copy_with';

export class SplashState {
  constructor(readonly shown: boolean = false) {}

  copyWith(changes: { shown?: boolean | null }): SplashState {
    const next = mergeFields({ shown: this.shown }, changes);
    return new SplashState(next.shown);
  }
}
