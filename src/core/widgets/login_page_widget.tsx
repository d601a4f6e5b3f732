/**
 * The form page of login and registration: title, e-mail, the password requirements (registration),
 * one or two password fields, remember-me, the error, the button and a link row.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../lang/translation_root';
import { tr } from '../lang/translations';
import { accentColor, redColor } from '../utils/colors';
import type { FocusNode } from '../utils/focus_node';
import { rem } from '../utils/rem';
import { HeaderText, TitleText } from '../utils/text_styles';
import { CustomAppBar } from './custom_app_bar';
import { CustomButton } from './custom_button';
import { CustomRemember } from './custom_remember';
import { CustomTextFieldWithSpace } from './custom_text_field_with_space';
import { PasswordTextField } from './password_text_field';
import { SvgPicture } from './svg_picture';

let requirementTexts: readonly string[] | null = null;

/**
 * The four password requirement texts, made once for the whole run in the language current at the
 * first call; a later change of language leaves them as they are.
 */
export function passwordRequirementTexts(): readonly string[] {
  if (requirementTexts === null) {
    requirementTexts = Object.freeze([tr('req1'), tr('req2'), tr('req3'), tr('req4')]);
  }
  return requirementTexts;
}

export interface LoginPageWidgetProps {
  titleKey: string;
  registerMode: boolean;
  remember: boolean;
  requirementsShown: boolean;
  /** Absent: the button is disabled. */
  /** Absent: the button is disabled; a promise it returns keeps the button busy until it settles. */
  onButton?: (() => unknown) | null;
  onBack: () => void;
  onRememberChange: (value: boolean) => void;
  onEmailChange: (text: string) => void;
  onPassChange: (text: string) => void;
  onRepeatChange: (text: string) => void;
  buttonLabelKey: string;
  linkKey: string;
  /** "" for none. */
  linkSecondKey: string;
  /** Shown as given. */
  errorText: string;
  onLink: () => void;
  /** One flag per requirement text, in the same order. */
  requirementFlags: readonly boolean[];
  passwordFocus?: FocusNode | null;
}

export function LoginPageWidget(props: LoginPageWidgetProps) {
  const t = useTr();
  const showRequirements = props.registerMode && props.requirementsShown;
  // Once shown, the rows keep their place while hidden: the password field loses the focus at the
  // press of the button below, and a button that moved up then would miss the tap.
  const [rowsPlaced, setRowsPlaced] = useState(false);
  if (showRequirements && !rowsPlaced) setRowsPlaced(true);
  return (
    <IonContent className="login-page" scrollY forceOverscroll>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <CustomAppBar onBack={props.onBack} />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '0.5rem 1.25rem 2rem',
            boxSizing: 'border-box',
          }}
        >
          <h1 style={{ ...HeaderText, textAlign: 'center', margin: '0 0 1.5rem' }}>{t(props.titleKey)}</h1>
          <CustomTextFieldWithSpace
            hintKey="email"
            keyboardType="emailAddress"
            inputAction="next"
            prefixIconName="email"
            readOnly={false}
            onChange={props.onEmailChange}
          />
          {(showRequirements || rowsPlaced) && (
            <RequirementRows flags={props.requirementFlags} hidden={!showRequirements} />
          )}
          <PasswordTextField
            onChange={props.onPassChange}
            focusNode={props.passwordFocus}
            isNew={props.registerMode}
          />
          {props.registerMode && <PasswordTextField onChange={props.onRepeatChange} isNew repeat />}
          <CustomRemember value={props.remember} onChange={props.onRememberChange} />
          <p
            className="login-error"
            role="alert"
            style={{
              ...TitleText,
              color: redColor,
              textAlign: 'center',
              margin: '0.5rem 0 1rem',
              minHeight: '1.2em',
            }}
          >
            {t(props.errorText)}
          </p>
          <CustomButton labelKey={props.buttonLabelKey} onPress={props.onButton} />
          <button
            type="button"
            className="link-row"
            onClick={props.onLink}
            style={{
              display: 'block',
              width: '100%',
              // 44 tall for the finger: the text keeps its place, the tap area reaches 2 further on each side
              marginTop: rem(14),
              padding: '0.875rem 0',
              border: 'none',
              background: 'transparent',
              textAlign: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={TitleText}>{t(props.linkKey)}</span>
            {props.linkSecondKey !== '' && (
              <span style={{ ...TitleText, color: accentColor, marginInlineStart: rem(6) }}>
                {t(props.linkSecondKey)}
              </span>
            )}
          </button>
        </div>
      </div>
    </IonContent>
  );
}

function RequirementRows({ flags, hidden }: { flags: readonly boolean[]; hidden: boolean }) {
  const t = useTr();
  const texts = passwordRequirementTexts();
  return (
    <ul
      className="requirements"
      style={{ listStyle: 'none', padding: 0, margin: '0 0 1rem', visibility: hidden ? 'hidden' : undefined }}
    >
      {texts.map((text, index) => {
        const met = flags[index] === true;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: four fixed rows
            key={index}
            data-met={met}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: rem(8),
              padding: '0.25rem 0.25rem',
            }}
          >
            <span style={{ ...TitleText, fontSize: rem(14), fontWeight: 400 }}>{text}</span>
            <SvgPicture
              path={met ? 'assets/svg/check.svg' : 'assets/svg/cancel.svg'}
              color={met ? accentColor : redColor}
              size={20}
              label={t(met ? 'reqMet' : 'reqNotMet')}
            />
          </li>
        );
      })}
    </ul>
  );
}
