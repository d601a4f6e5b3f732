/** The profile form: picture, names, birth date, e-mail, phone; save, and for a completed profile the reset and delete links. */
import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useMemo } from 'react';
import './fill_profile.css';
import { useRefuseBackGesture } from '../../app/back_gesture_guard';
import { UpdateApi } from '../../core/api/update_api';
import { UserApi } from '../../core/api/user_api';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { AvatarHive } from '../../core/local/avatar_hive';
import { UserHive } from '../../core/local/user_hive';
import { dateMaskFormatter } from '../../core/utils/formatters';
import { TitleText } from '../../core/utils/text_styles';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomAvatar } from '../../core/widgets/custom_avatar';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomRemember } from '../../core/widgets/custom_remember';
import { CustomTextFieldWithSpace } from '../../core/widgets/custom_text_field_with_space';
import { IconButton } from '../../core/widgets/icon_button';
import { SvgPicture } from '../../core/widgets/svg_picture';
import { di } from '../../di';
import { FillBloc } from './fill_bloc';
import {
  AddDateTime,
  AddEmailEvent,
  AddNameEvent,
  AddPhoneEvent,
  AddSurnameEvent,
  BackEvent,
  CheckedEvent,
  DeleteAccountEvent,
  ForgotPassClickEvent,
  GetUserInfoEvent,
  InitEvent,
  LogoutEvent,
  OpenImagePicker,
  SaveEvent,
} from './fill_event';
import { birthDateRange, dayParts } from './use_case/birth_date_range';
import { pickBirthDate } from './use_case/pick_birth_date';

/** Red for text on white, at a contrast of more than 4.5:1. */
const errorRed = 'var(--app-error)';
/**
 * Kept outside the component so that each render passes the same array; a literal in the JSX would
 * be a new one every time.
 */
const dateMasks = [dateMaskFormatter];
const noMasks: never[] = [];

/** The picker's first and last days as DD/MM/YYYY. */
function dateRangeTexts(): { first: string; last: string } {
  const range = birthDateRange(null);
  // Month and day are padded to two digits and the month is printed as given, so [2005, 3, 7]
  // becomes "07/03/2005".
  const text = ([year, month, day]: [number, number, number]) =>
    `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
  return { first: text(dayParts(range.first, true)), last: text(dayParts(range.last, false)) };
}

/**
 * Draws the form from the holder's state and turns each user action into an event; it changes no
 * profile data itself. It needs a `FillBloc` from a provider above it, which `FillProfilePage`
 * supplies. Names, e-mail and phone live in controllers that arrive with the load, while the birth
 * date uses the holder's own controller from the start.
 */
export function FillProfileScreen() {
  const [state, bloc] = useBloc(FillBloc);
  const t = useTr();
  // These may be absent until the profile has loaded, hence the optional access below. The e-mail
  // is remembered per controllers array, not read at each render: otherwise the first character
  // typed into an empty e-mail could lock the field.
  const controllers = state.controllers;
  // The e-mail the back end holds cannot be changed here; an empty one may be typed once it is loaded.
  const loadedEmail = useMemo(() => controllers?.[3].text ?? '', [controllers]);
  // Turns a problem key into the text under a field. An empty key means no problem and stays empty
  // without a lookup. For `dateRule` the translation carries `{first}` and `{last}`, which are
  // filled with the limits the picker works by, such as "07/03/2005"; each placeholder is replaced
  // once, so a translation should hold it only once.
  const problem = (key: string) => {
    if (key === 'dateRule') {
      const { first, last } = dateRangeTexts();
      return t(key).replace('{first}', first).replace('{last}', last);
    }
    return key === '' ? '' : t(key);
  };
  const problems = state.problems;
  // The mask enters the state with `InitEvent`, so the first render may have none. The array is
  // rebuilt only when the mask changes, which keeps it the same between keystrokes.
  const phoneMasks = useMemo(
    () => (state.maskFormatter ? [state.maskFormatter] : noMasks),
    [state.maskFormatter],
  );
  // Follows the same flag as the `BackEvent` handler, so the gesture and the app bar's button
  // agree on whether the user may leave.
  useRefuseBackGesture(!state.popEnable);

  // Runs after the first render and again only for a new holder. The whole load hangs on this
  // event: without it the mask, the profile and the stored picture never arrive.
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);

  const openDatePicker = async () => {
    // The date is read from the holder at the moment of the tap, so the picker opens on the latest
    // one. Closing it without a choice sends no event and keeps the present date.
    const date = await pickBirthDate(bloc.state.date);
    if (date) bloc.add(new AddDateTime(date));
  };

  // Several parts depend on the state. The retry button sends `GetUserInfoEvent`, not `InitEvent`,
  // so only the load is repeated. The e-mail stays read-only until the load is done, and its
  // problem is hidden until then, since an empty value says nothing yet. A null `onPress` is how
  // the save button is given no action while `buttonEnable` is false. Both logout buttons are
  // always drawn, so a user who may not leave the form can still sign out; password reset and
  // deletion appear only with `popEnable`.
  return (
    <IonContent className="fill-profile" scrollY>
      <CustomAppBar onBack={() => bloc.add(new BackEvent())} titleKey="fillProfile" />
      <div className="fill-profile-body">
        {state.loadFailure !== '' && (
          <div className="fill-profile-load-failure" role="alert">
            <p style={{ ...TitleText, color: errorRed }}>
              {t('profileLoadFailed').replace('{reason}', t(state.loadFailure))}
            </p>
            <button
              type="button"
              className="fill-profile-link fill-profile-retry"
              style={TitleText}
              onClick={() => bloc.add(new GetUserInfoEvent())}
            >
              {t('tryAgain')}
            </button>
          </div>
        )}
        <div className="fill-profile-avatar">
          <CustomAvatar size={80} file={state.image} />
          <IconButton
            className="fill-profile-avatar-badge"
            path="assets/svg/edit.svg"
            label={t('changePicture')}
            color="var(--app-on-accent)"
            size={16}
            onPress={() => bloc.add(new OpenImagePicker())}
          />
        </div>
        <CustomTextFieldWithSpace
          hintKey="name"
          controller={controllers?.[0]}
          keyboardType="name"
          inputAction="next"
          onChange={(text) => bloc.add(new AddNameEvent(text))}
          problem={problem(problems.name)}
        />
        <CustomTextFieldWithSpace
          hintKey="surname"
          controller={controllers?.[1]}
          keyboardType="name"
          inputAction="next"
          onChange={(text) => bloc.add(new AddSurnameEvent(text))}
          problem={problem(problems.surname)}
        />
        <CustomTextFieldWithSpace
          hintKey="birth"
          controller={bloc.dateController}
          keyboardType="datetime"
          readOnly
          inputFormatters={dateMasks}
          onTap={() => void openDatePicker()}
          problem={problem(problems.date)}
          suffix={
            <IconButton
              path="assets/svg/calendar.svg"
              label={t('openCalendar')}
              onPress={() => void openDatePicker()}
            />
          }
        />
        <CustomTextFieldWithSpace
          hintKey="email"
          controller={controllers?.[3]}
          keyboardType="emailAddress"
          inputAction="next"
          readOnly={!state.loaded || loadedEmail !== ''}
          onChange={(text) => bloc.add(new AddEmailEvent(text))}
          problem={state.loaded ? problem(problems.email) : ''}
          suffix={<FieldIcon path="assets/svg/email.svg" />}
        />
        <CustomTextFieldWithSpace
          hintKey="phone"
          controller={controllers?.[4]}
          keyboardType="phone"
          inputAction="done"
          inputFormatters={phoneMasks}
          onChange={(text) => bloc.add(new AddPhoneEvent(text))}
          problem={problem(problems.phone)}
          suffix={<FieldIcon path="assets/svg/phone.svg" />}
        />
        <CustomRemember value={state.checkboxValue} onChange={(value) => bloc.add(new CheckedEvent(value))} />
        <p className="fill-profile-error" role="alert" style={{ ...TitleText, color: errorRed }}>
          {t(state.errorMessage)}
        </p>
        <CustomButton labelKey="save" onPress={state.buttonEnable ? () => bloc.add(new SaveEvent()) : null} />
        <div className="fill-profile-links">
          <button
            type="button"
            className="fill-profile-link fill-profile-logout"
            style={TitleText}
            onClick={() => bloc.add(new LogoutEvent(false))}
          >
            {t('logout')}
          </button>
          <button
            type="button"
            className="fill-profile-link fill-profile-logout-all"
            style={TitleText}
            onClick={() => bloc.add(new LogoutEvent(true))}
          >
            {t('logoutAll')}
          </button>
        </div>
        {state.popEnable && (
          <div className="fill-profile-links">
            <button
              type="button"
              className="fill-profile-link"
              style={TitleText}
              onClick={() => bloc.add(new ForgotPassClickEvent())}
            >
              {t('forgetPassword')}
            </button>
            <button
              type="button"
              className="fill-profile-link fill-profile-delete"
              style={{ ...TitleText, color: errorRed }}
              onClick={() => bloc.add(new DeleteAccountEvent())}
            >
              {t('delete')}
            </button>
          </div>
        )}
      </div>
    </IonContent>
  );
}

/** A field's icon at its end, without an action. */
function FieldIcon({ path }: { path: string }) {
  return (
    <span className="fill-profile-field-icon">
      <SvgPicture path={path} size={24} />
    </span>
  );
}

/** The route's screen with its state holder, made from the registry's services on first use. */
export function FillProfilePage(): ReactNode {
  // No `links` are passed, so the holder works with its default dialogs, picture picker and link
  // opener. The arguments must keep the constructor's order: picture store, user store, profile
  // reader, profile writer.
  return (
    <BlocProvider
      create={() => new FillBloc(di.get(AvatarHive), di.get(UserHive), di.get(UserApi), di.get(UpdateApi))}
    >
      <FillProfileScreen />
    </BlocProvider>
  );
}

// Lets code that holds only the bare screen reach the version wrapped in its provider; the bare
// one cannot get its `FillBloc` alone.
FillProfileScreen.page = FillProfilePage;
