/*
 * Renders one input row whose text lives outside React, in the `EditableText` it is given. Typing,
 * the end of an input-method composition and the clear button all go through `set`, which writes
 * the controller and asks for a redraw, since the controller notifies nobody. The code button
 * takes its label, colours and enabled state from a `CodeCountdown` that belongs to the mounted
 * field and redraws it through the same `rebuild`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRebuild } from '../../tool/nav/route_view';
import { BRAND, CODE_GROUND, GREY } from '../../consts/consts_constant';
import { u } from '../../consts/units';
import type { EditableText } from './editable_text';
import { CodeCountdown, countdownText, filterInput } from './code_countdown';
import './login.css';

export type KeyboardType = 'text' | 'phone' | 'number';

export interface CustomTextFieldProps {
  /** The text it edits. */
  controller: EditableText;
  hint: string;
  /** Shown in a row left of the text; nothing when empty. */
  prefix: ReactNode[];
  /** Longer input is refused; no counter is shown. */
  maxLength: number;
  /** The input's accessible name. */
  label: string;
  /** When given, a verification-code button with its countdown ends the row. */
  getVCode?: () => unknown;
  /** Hidden text with an eye toggle. */
  isInputPwd?: boolean;
  /** A clear button while there is text. */
  isNeedDelete?: boolean;
  /**
   * 'phone' and 'number' do more than pick a keyboard: both also make the filter keep to digits.
   */
  keyboardType?: KeyboardType;
  /**
   * Passed on to the browser as it is; 'off' when not given.
   */
  autoComplete?: string;
}

function CloseIcon() {
  return (
    <svg width={u(32)} height={u(32)} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="11" fill="#C8CCD4" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The input of every sign-in screen. */
export function CustomTextField({
  controller,
  hint,
  prefix,
  maxLength,
  label,
  getVCode,
  isInputPwd = false,
  isNeedDelete = true,
  keyboardType = 'text',
  autoComplete,
}: CustomTextFieldProps) {
  const rebuild = useRebuild();
  const [shown, setShown] = useState(false);
  // The initializer runs on the first render only, so one countdown survives the redraws it causes
  // itself.
  const [countdown] = useState(() => new CodeCountdown());
  // A ref, not state: `set` must see the new value within the same event, and changing it needs no
  // redraw.
  const composing = useRef(false);
  const digitsOnly = keyboardType !== 'text';

  // The cleanup disposes the countdown when the field goes. `rebuild` has to keep its identity
  // between renders, or the cleanup would run while the field is still in use.
  useEffect(() => {
    countdown.listen(() => rebuild());
    return () => countdown.dispose();
  }, [countdown, rebuild]);

  // During a composition the raw text is stored, because rewriting a controlled value under an
  // input method breaks the unfinished word. Until the composition ends the text may therefore
  // exceed `maxLength` or hold non-digits.
  const set = (raw: string) =>
    rebuild(
      () =>
        (controller.text = composing.current ? raw : filterInput(raw, digitsOnly, maxLength, keyboardType === 'phone')),
    );
  const empty = controller.text === '';
  const hidden = isInputPwd && !shown;
  const model = countdown.model;

  return (
    <div className="ql-ctf">
      {prefix.length > 0 && <div className="ql-ctf-prefix">{prefix}</div>}
      <input
        className="ql-ctf-input"
        aria-label={label}
        placeholder={hint}
        value={controller.text}
        // No maxLength attribute: the browser would cut a paste before the filter drops its blanks.
        type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : undefined}
        enterKeyHint="done"
        autoComplete={autoComplete ?? 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => set(e.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // The flag drops before `set` runs; the other way round the finished text would be
          // stored unfiltered.
          composing.current = false;
          set(e.currentTarget.value);
        }}
        onKeyDown={(e) => {
          // Enter only takes the focus away; it submits nothing.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {isNeedDelete && !empty && (
        <button type="button" className="ql-ctf-icon" aria-label="清除" onClick={() => set('')}>
          <CloseIcon />
        </button>
      )}
      {isInputPwd && (
        <button
          type="button"
          className="ql-ctf-icon"
          aria-label="显示密码"
          aria-pressed={shown}
          onClick={() => setShown((s) => !s)}
        >
          <img
            src={shown ? 'assets/login/openpass.png' : 'assets/login/seepass.png'}
            alt=""
            style={{ width: u(36), height: u(36) }}
          />
        </button>
      )}
      {getVCode && (
        <button
          type="button"
          className="ql-ctf-code"
          disabled={!model.enabled}
          onClick={() => countdown.tap(getVCode)}
          style={
            model.enabled
              ? { color: BRAND, border: `1px solid ${BRAND}`, background: CODE_GROUND }
              : { color: '#fff', border: `1px solid ${GREY}`, background: GREY }
          }
        >
          {countdownText(model)}
        </button>
      )}
    </div>
  );
}
