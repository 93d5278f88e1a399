import type { ReactNode } from 'react';
import { ScreenFrame } from '@/consts/screen_frame';
import { u } from '@/consts/units';
import type { CodeFormLogic } from './code_form_logic';
import { CustomTextField } from './custom_text_field';
import type { EditableText } from './editable_text';
import { LoginActionBtn, LoginForm, LoginTitle, fieldPrefix } from './login_widgets';

/** A hidden-text password input of the code screens. */
export function PasswordField({ controller, label, hint }: { controller: EditableText; label: string; hint: string }) {
  return (
    <CustomTextField
      controller={controller}
      label={label}
      hint={hint}
      prefix={fieldPrefix(label, 'wide')}
      maxLength={16}
      isInputPwd
      autoComplete="new-password"
    />
  );
}

/**
 * The frame of the registration, reset and code sign-in screens: title block, the number and
 * code inputs, the screen's further inputs, and the wide button.
 */
export function CodeFormView(props: {
  logic: CodeFormLogic;
  title: string;
  subtitle: string;
  phoneLabel: string;
  phoneHint: string;
  /** "username" where the number names an account a password manager keeps; "tel" otherwise. */
  phoneAutoComplete: 'username' | 'tel';
  /** The gap before the button, in design units. */
  gap: number;
  button: string;
  onSubmit: () => void;
  children?: ReactNode;
}) {
  const { logic } = props;
  return (
    <ScreenFrame title="" white bodyClassName="ql-login-body">
      <LoginTitle title={props.title} subtitle={props.subtitle} />
      <div className="ql-login-title-gap" />
      <LoginForm onSubmit={props.onSubmit}>
        <div className="ql-login-fields">
          <CustomTextField
            controller={logic.phone}
            label="手机号"
            hint={props.phoneHint}
            prefix={fieldPrefix(props.phoneLabel, 'wide')}
            maxLength={11}
            keyboardType="phone"
            autoComplete={props.phoneAutoComplete}
          />
          <CustomTextField
            controller={logic.code}
            label="验证码"
            hint="请输入验证码"
            prefix={fieldPrefix('验证码', 'wide')}
            maxLength={6}
            keyboardType="number"
            autoComplete="one-time-code"
            getVCode={() => logic.getVCode()}
          />
          {props.children}
        </div>
        <div style={{ height: u(props.gap) }} />
        <div className="ql-login-action">
          <LoginActionBtn text={props.button} />
        </div>
      </LoginForm>
    </ScreenFrame>
  );
}
