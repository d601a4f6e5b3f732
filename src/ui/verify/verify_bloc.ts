/** The code screen's state holder: a sixty-second countdown; any four digits lead to the new password. */
import { pop, replace } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { Bloc } from '../../core/bloc/bloc';
import {
  BackEvent,
  OnOtpCallBackEvent,
  StartEvent,
  SubmitEvent,
  ValueChangeEvent,
  type VerifyEvent,
} from './verify_event';
import { VerifyState } from './verify_state';

/**
 * Sets both the number of cells on the screen and the text length that enables the button.
 */
export const CODE_LENGTH = 4;

export class VerifyBloc extends Bloc<VerifyEvent, VerifyState> {
  /** Seconds left. */
  counter = 60;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(new VerifyState());

    this.on(StartEvent, () => {
      // Without this a second StartEvent would leave two intervals counting at once. The counter
      // is not reset, so it goes on from its current value.
      this.cancelTimer();
      this.timer = setInterval(() => {
        // The 60th tick emits 0 and the 61st ends the interval, so the counter does not go below
        // 0.
        if (this.counter === 0) {
          this.cancelTimer();
          return;
        }
        this.counter--;
        this.emit(this.state.copyWith({ time: this.counter }));
      }, 1000);
    });

    this.on(ValueChangeEvent, (event) => {
      this.emit(this.state.copyWith({ buttonEnable: event.text.length >= CODE_LENGTH }));
    });

    // Nobody checks the code; completion changes nothing by itself.
    this.on(OnOtpCallBackEvent, () => {});

    this.on(SubmitEvent, async () => {
      // Stops the ticks before the navigation is awaited.
      this.cancelTimer();
      await replace(Routes.newPassword);
    });

    this.on(BackEvent, async () => {
      await pop();
    });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Without this the interval would outlive the screen and go on emitting from a closed holder.
   */
  protected override onClose(): void {
    this.cancelTimer();
  }
}
