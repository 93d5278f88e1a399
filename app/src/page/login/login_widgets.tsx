// View builders the sign-in screens share.
import type { FormEvent, ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import './login.css';

/** Title in brand blue, the subtitle under it, and a short brand bar. */
export function LoginTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="ql-login-title">
      <h1>{title}</h1>
      <p className={Constants.textSize15}>{subtitle}</p>
      <div className="ql-login-title-bar" />
    </div>
  );
}

/**
 * A sign-in screen's inputs as a form, so that browsers and password managers know them and the
 * keyboard's Enter does what the wide button does. Nothing is sent by the browser itself.
 */
export function LoginForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate onSubmit={submit}>
      {children}
    </form>
  );
}

/** The wide blue button: the submit button of its `LoginForm`. */
export function LoginActionBtn({ text }: { text: string }) {
  return (
    <button type="submit" className="ql-login-press">
      {text}
    </button>
  );
}

/**
 * The prefix of an input: a label, a gap, the separator, a gap. The label's box is narrow on the
 * sign-in screen; on the code screens wide enough for "确认密码", its text at the right.
 */
export function fieldPrefix(label: string, box: 'narrow' | 'wide'): ReactNode[] {
  return [
    <span key="l" aria-hidden className={`ql-ctf-label ql-ctf-label-${box} ${Constants.textSize13}`}>
      {label}
    </span>,
    <span key="g1" className="ql-ctf-gap" />,
    <img key="s" src="assets/login/smallgd.png" alt="" className="ql-ctf-separator" />,
    <span key="g2" className="ql-ctf-gap" />,
  ];
}
