// View builders the sign-in screens share.
import type { CSSProperties, FormEvent, ReactNode } from 'react';
import { BRAND, Constants } from '../../consts/consts_constant';
import { screenW, u } from '../../consts/units';
import './login.css';

/** Title in brand blue, the subtitle under it, and a short brand bar. */
export function LoginTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <h1 style={{ margin: 0, fontSize: u(60), fontWeight: 700, color: BRAND, lineHeight: 1.2 }}>{title}</h1>
      <div style={{ height: u(15) }} />
      <p style={{ ...Constants.textSize15, margin: 0, lineHeight: 1.4 }}>{subtitle}</p>
      <div style={{ height: u(20) }} />
      <div style={{ width: u(30), height: u(4), borderRadius: u(2), background: BRAND }} />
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
    <button
      type="submit"
      className="ql-login-press"
      style={{
        width: screenW(0.7),
        height: u(88),
        background: BRAND,
        borderRadius: u(10),
        boxShadow: `0 ${u(8)} ${u(24)} rgba(47, 78, 237, 0.25)`,
        color: '#fff',
        fontSize: u(30),
        // "登  录" keeps its two blanks.
        whiteSpace: 'pre',
      }}
    >
      {text}
    </button>
  );
}

/** The label box of the code screens: wide enough for "确认密码" at its size. */
export const LABEL_W = u(112);

/** The prefix of an input: a label, a gap, the separator, a gap. */
export function fieldPrefix(label: string, width: string, align: CSSProperties['textAlign'] = 'left'): ReactNode[] {
  return [
    <span
      key="l"
      aria-hidden
      style={{ ...Constants.textSize13, width, textAlign: align, whiteSpace: 'pre', flexShrink: 0 }}
    >
      {label}
    </span>,
    <span key="g1" style={{ width: u(10) }} />,
    <img key="s" src="assets/login/smallgd.png" alt="" style={{ height: u(32), width: u(2) }} />,
    <span key="g2" style={{ width: u(10) }} />,
  ];
}
