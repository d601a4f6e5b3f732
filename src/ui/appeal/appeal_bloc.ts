/** The appeals screen's state holder: a built-in sample conversation; nothing is sent or stored. */
import { pop } from '../../app/navigation';
import { Bloc } from '../../core/bloc/bloc';
import { type AppealEvent, BackEvent, InitEvent, SendImageEvent } from './appeal_event';
import { AppealModel } from './appeal_model';
import { AppealState } from './appeal_state';

const TEXT_A =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore etc.';
const TEXT_B = 'Ut enim ad minim veniam, quis nostrudi.';
const TEXT_C =
  'Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur, excepteur sint occaecat cupidatat non proident ab.';

// Pictures shipped with the app, so the conversation shows offline and loads nothing from outside.
const PICTURE_1 = 'assets/images/intro1.jpg';
const PICTURE_2 = 'assets/images/intro2.jpg';

/** A local time on the given day of June 2023. */
const june = (day: number, hour: number, minute: number) => new Date(2023, 5, day, hour, minute);

/** The sample conversation, made anew on each read. */
export function appealData(): AppealModel[] {
  return [
    new AppealModel(TEXT_A, june(3, 9, 40), false),
    new AppealModel(TEXT_B, june(3, 9, 41), true),
    new AppealModel(TEXT_A, june(4, 9, 40), false),
    new AppealModel(TEXT_C, june(4, 9, 41), true),
    new AppealModel(TEXT_A, june(4, 9, 41), false),
    new AppealModel(TEXT_B, june(4, 9, 42), true),
    new AppealModel(TEXT_C, june(5, 9, 41), false),
    new AppealModel(TEXT_B, june(5, 9, 41), true, PICTURE_1),
    new AppealModel('', june(5, 9, 41), false, PICTURE_2),
  ];
}

export class AppealBloc extends Bloc<AppealEvent, AppealState> {
  constructor() {
    super(new AppealState());
    this.on(InitEvent, () => this.emit(this.state.copyWith({ list: appealData() })));
    this.on(BackEvent, async () => {
      await pop();
    });
    this.on(SendImageEvent, () => {});
  }
}
