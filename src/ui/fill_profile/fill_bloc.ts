/** The profile form's state holder: loads the profile, checks what is typed, saves it and the picture. */
import { pop, popUntil, push, setUntilRoute, untilRoute } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { BaseResponse } from '../../core/api/base_response';
import { LogoutApi } from '../../core/api/logout_api';
import type { UpdateApi } from '../../core/api/update_api';
import type { UserApi } from '../../core/api/user_api';
import { Bloc } from '../../core/bloc/bloc';
import { toFullString } from '../../core/extensions/date_time';
import type { AvatarHive } from '../../core/local/avatar_hive';
import type { UserHive } from '../../core/local/user_hive';
import { myLaunchUrl } from '../../core/use_cases/launch_url';
import { loadCurrentImage } from '../../core/use_cases/load_current_image';
import { passwordResetUrl } from '../../core/use_cases/password_reset_url';
import { type SessionEnd, SessionKeeper } from '../../core/use_cases/session';
import { storePicture } from '../../core/use_cases/store_picture';
import { phoneMask, unmaskPhone } from '../../core/utils/formatters';
import { TextController } from '../../core/utils/text_controller';
import { di } from '../../di';
import { webImagePicker } from '../../platform/image_picker';
import { showDelayBarrierDialog } from '../dialogs/use_case/barrier_use_case';
import { showOfflineDialog } from '../dialogs/use_case/offline_use_case';
import {
  AddDateTime,
  AddEmailEvent,
  AddNameEvent,
  AddPhoneEvent,
  AddSurnameEvent,
  BackEvent,
  CheckEnable,
  CheckedEvent,
  DeleteAccountEvent,
  type FillEvent,
  ForgotPassClickEvent,
  GetUserInfoEvent,
  InitEvent,
  LoadImage,
  LogoutEvent,
  OpenImagePicker,
  SaveEvent,
} from './fill_event';
import { FillState } from './fill_state';
import { choosePicture, defaultPrepare } from './use_case/choose_picture';
import { fieldProblems, hasProblems } from './use_case/field_problems';
import { loadedBirthDate, phoneDigits, phoneFieldText, profileRecord } from './use_case/profile_record';

/** From the success of a save to the return to `untilRoute`. */
export const SAVED_RETURN_MS = 2400;

/** What the holder reaches outside its services: dialogs, the picture, the link opener. */
export interface FillBlocLinks {
  showDelayBarrierDialog(): unknown;
  /** The picture the user chose, ready to show; none when nothing usable was chosen. */
  choosePicture(): Promise<Blob | null>;
  loadCurrentImage(): Promise<Blob | null>;
  storePicture(picture: Blob): Promise<void>;
  launchUrl(url: string): unknown;
  showOfflineDialog(callback: () => void): unknown;
  logOut(token: string, everywhere: boolean): Promise<BaseResponse<unknown>>;
  endSession(end: SessionEnd): void;
}

/**
 * Events drive everything here. `InitEvent` sets the mask and queues `GetUserInfoEvent`, whose
 * success fills the state, the field controllers and `loadedEmail`, then queues the phone, the
 * button check and perhaps the picture. Typed texts pass through `typed`, which queues
 * `CheckEnable`, so the field problems and the save button are worked out in one place.
 * `SaveEvent` sends the state as it stands, which is why it needs a finished load.
 */
export class FillBloc extends Bloc<FillEvent, FillState> {
  /** The birth-date field's text: always written here, never typed. */
  readonly dateController = new TextController();
  private readonly links: FillBlocLinks;
  /** The e-mail the back end holds: sent back unchanged unless it was empty and the user typed one. */
  private loadedEmail = '';

  constructor(
    private readonly avatarHive: Pick<AvatarHive, 'image' | 'saveImage'>,
    private readonly userHive: Pick<UserHive, 'isLoggedIn' | 'token' | 'loggedIn' | 'saveUserFullName'>,
    private readonly userApi: Pick<UserApi, 'getInfo'>,
    private readonly updateApi: Pick<UpdateApi, 'call'>,
    links: Partial<FillBlocLinks> = {},
  ) {
    // The defaults below are spread first and `links` last, so a caller may replace single entries
    // and keep the others. The services behind `logOut` and `endSession` are looked up in `di`
    // only when called, so building the holder does not need them.
    super(new FillState());
    this.links = {
      showDelayBarrierDialog: () => showDelayBarrierDialog(),
      choosePicture: () => choosePicture({ picker: webImagePicker, prepare: defaultPrepare }),
      loadCurrentImage: () => loadCurrentImage(this.avatarHive),
      storePicture: (picture) => storePicture(picture, this.avatarHive),
      launchUrl: (url) => myLaunchUrl(url),
      showOfflineDialog,
      logOut: (token, everywhere) => di.get(LogoutApi).call(token, everywhere),
      endSession: (end) => di.get(SessionKeeper).end(end),
      ...links,
    };

    this.on(InitEvent, () => {
      // `popEnable` is a first answer from the local login flag; a successful load replaces it
      // with whether the profile has a first name.
      this.emit(this.state.copyWith({ maskFormatter: phoneMask, popEnable: this.userHive.isLoggedIn }));
      this.add(new GetUserInfoEvent());
    });

    this.on(GetUserInfoEvent, async () => {
      // Clearing the failure first takes the old message off the form while a retry is under way.
      this.emit(this.state.copyWith({ loadFailure: '' }));
      const result = await this.userApi.getInfo();
      // A form whose user is not loaded saves nothing: it says why, and "try again" loads it again.
      result.onError((message) => this.emit(this.state.copyWith({ loadFailure: message || 'error' })));
      result.onConnectionError(() => {
        this.emit(this.state.copyWith({ loadFailure: 'noInternet' }));
        this.links.showOfflineDialog(() => {});
      });
      result.onSuccess((user) => {
        this.loadedEmail = user.email;
        // The order is a contract with the screen, which takes fields by position: 0 first name, 1
        // last name, 3 e-mail, 4 phone. Inserting or moving an entry binds a field to the wrong
        // text. The birth-date field shows `dateController` instead.
        const controllers = [
          new TextController(user.firstName),
          new TextController(user.lastName),
          new TextController(user.birthDate ?? ''),
          new TextController(user.email),
          new TextController(phoneFieldText(user.phone)),
        ];
        const date = loadedBirthDate(user.birthDate);
        // An empty first name marks a profile not yet filled in, so leaving is refused until one
        // has been saved and loaded. `loaded` turns true only here, and both the save button and
        // `SaveEvent` depend on it.
        this.emit(
          this.state.copyWith({
            controllers,
            popEnable: user.firstName !== '',
            name: user.firstName,
            surname: user.lastName,
            email: user.email,
            date,
            loaded: true,
          }),
        );
        this.dateController.text = date ? toFullString(date) : '';
        // The phone takes the same path as typed input, so the state holds its unmasked form; a
        // null is dropped by the handler and leaves the state's phone as it was.
        this.add(new AddPhoneEvent(phoneDigits(user.phone)));
        // Needed besides the phone event: with a null phone that handler returns early and would
        // queue no check.
        this.add(new CheckEnable());
        // The stored picture is asked for only while the state has none, so one picked before the
        // load finished is not replaced.
        if (this.userHive.isLoggedIn && this.state.image === null) this.add(new LoadImage());
      });
    });

    this.on(LoadImage, async () => {
      const image = await this.links.loadCurrentImage();
      this.emit(this.state.copyWith({ image }));
    });

    this.on(AddNameEvent, (event) => this.typed({ name: event.text }));
    this.on(AddSurnameEvent, (event) => this.typed({ surname: event.text }));
    this.on(AddEmailEvent, (event) => this.typed({ email: event.text }));

    this.on(AddPhoneEvent, (event) => {
      if (event.text === null) return;
      this.typed({ phone: unmaskPhone(event.text) });
    });

    this.on(AddDateTime, (event) => {
      this.emit(this.state.copyWith({ date: event.date }));
      // The field is read-only, so its text changes only when written along with the state's date.
      this.dateController.text = toFullString(event.date);
      this.add(new CheckEnable());
    });

    this.on(CheckEnable, () => {
      const problems = fieldProblems(this.state);
      // Both conditions must hold: texts without a problem still leave the button off while
      // `loaded` is false.
      this.emit(this.state.copyWith({ problems, buttonEnable: this.state.loaded && !hasProblems(problems) }));
    });

    this.on(CheckedEvent, (event) => this.emit(this.state.copyWith({ checkboxValue: event.value })));

    this.on(OpenImagePicker, async () => {
      const image = await this.links.choosePicture();
      // A null, from a cancelled or unusable choice, keeps the picture already shown.
      if (image !== null) this.emit(this.state.copyWith({ image }));
    });

    this.on(SaveEvent, async () => {
      // Without a loaded user the record would be built from the form's starting values and sent
      // over the real profile.
      if (!this.state.loaded) return;
      const email = this.loadedEmail !== '' ? this.loadedEmail : this.state.email;
      const record = profileRecord({ ...this.state, email });
      const token = this.userHive.token;
      if (token === null) {
        this.emit(this.state.copyWith({ errorMessage: 'Not found token' }));
        return;
      }
      // An earlier error is removed before the call, so a message seen afterwards belongs to this
      // attempt.
      this.emit(this.state.copyWith({ errorMessage: '' }));
      const result = await this.updateApi.call(token, record);
      // A refused or failed update is shown; the texts stay for another try.
      if (result.kind === 'error') this.emit(this.state.copyWith({ errorMessage: result.message }));
      if (result.kind === 'connectionError') this.links.showOfflineDialog(() => {});
      // Everything below runs only after the back end accepted the update; the form stays open
      // otherwise.
      if (result.kind !== 'success') return;
      this.links.showDelayBarrierDialog();
      // Not awaited, and a failure is swallowed: a name that could not be kept locally does not
      // stop the return. `loggedIn` below is awaited, so the return starts only after it has
      // finished.
      this.userHive.saveUserFullName(record.firstName).catch(() => {});
      await this.userHive.loggedIn();
      const image = this.state.image;
      if (image !== null) this.links.storePicture(image).catch(() => {});
      // The wait of 2.4 seconds starts once `loggedIn` is done and does not wait for the picture
      // to be stored.
      await new Promise((resolve) => setTimeout(resolve, SAVED_RETURN_MS));
      // The pop must come before `setUntilRoute`: it reads the present `untilRoute` as its target,
      // and resetting that to main first would change where the user lands.
      await popUntil(untilRoute);
      setUntilRoute(Routes.main);
    });

    this.on(ForgotPassClickEvent, () => {
      this.links.launchUrl(passwordResetUrl());
    });

    this.on(DeleteAccountEvent, () => {
      void push(Routes.delete);
    });

    this.on(BackEvent, () => {
      // While `popEnable` is false the event is ignored, so a user without a first name stays on
      // the form.
      if (this.state.popEnable) void pop();
    });

    this.on(LogoutEvent, async (event) => {
      // With no token there is nothing to end at the back end, so the session is closed locally at
      // once.
      const token = this.userHive.token;
      if (token === null) {
        this.links.endSession('loggedOut');
        return;
      }
      // With a token, this handler ends the local session only on success; after an error or a
      // lost connection the user stays signed in and can try again.
      const result = await this.links.logOut(token, event.everywhere);
      result
        .onSuccess(() => this.links.endSession('loggedOut'))
        .onError((message) => this.emit(this.state.copyWith({ errorMessage: message })))
        .onConnectionError(() => this.links.showOfflineDialog(() => {}));
    });
  }

  /** Keeps a typed text, then checks the save button. */
  private typed(changes: Partial<Pick<FillState, 'name' | 'surname' | 'email' | 'phone'>>): void {
    // A message from an earlier save no longer fits the changed text, so it goes with the first
    // edit.
    this.emit(this.state.copyWith({ ...changes, errorMessage: '' }));
    this.add(new CheckEnable());
  }

  protected override onClose(): void {
    this.dateController.dispose();
  }
}
