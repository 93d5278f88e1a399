import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { u } from '@/consts/units';
import { useFieldEdit } from '@/tool/base_textfield';
import { digitsOf, phoneDigitsOf, withoutIdeographs } from '@/tool/base_textfield_edit';
import { useRebuild } from '@/tool/nav/route_view';
import { CodeCountdown, countdownText } from './code_countdown';
import type { EditableText } from './editable_text';
import './login.css';

export type KeyboardType = 'text' | 'phone' | 'number';

export interface CustomTextFieldProps {
  /** The text it edits. */
  controller: EditableText;
  hint: string;
  /** Shown in a row left of the text; nothing when empty. */
  prefix: ReactNode[];
  /** In characters: longer input is refused where it is typed; no counter is shown. */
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
    <svg className="ql-ctf-clear" width={u(32)} height={u(32)} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="11" />
      <path d="M8 8l8 8M16 8l-8 8" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The field's own buttons keep the focus where it is: the phone keyboard stays open. */
const keepFocus = (e: MouseEvent) => e.preventDefault();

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
  const [countdown] = useState(() => new CodeCountdown());
  const input = useRef<HTMLInputElement | null>(null);
  // The selection to put back once the eye has changed how the text is drawn.
  const keptSelection = useRef<[number, number] | null>(null);
  const filter = keyboardType === 'phone' ? phoneDigitsOf : keyboardType === 'number' ? digitsOf : withoutIdeographs;
  const editing = useFieldEdit(controller.text, (t) => rebuild(() => (controller.text = t)), { maxLength, filter });

  useEffect(() => {
    countdown.listen(() => rebuild());
    return () => countdown.dispose();
  }, [countdown, rebuild]);

  useLayoutEffect(() => {
    const el = input.current;
    const kept = keptSelection.current;
    keptSelection.current = null;
    if (el && kept && document.activeElement === el) el.setSelectionRange(kept[0], kept[1]);
  }, [shown]);

  const field = (el: HTMLInputElement | null) => {
    input.current = el;
    return editing.ref(el);
  };
  const clear = () => {
    const el = input.current;
    // Tapped, the field kept the focus; pressed from the keyboard, the button goes with the text.
    const inField = el?.parentElement?.contains(document.activeElement) ?? false;
    rebuild(() => (controller.text = ''));
    if (inField) el?.focus();
  };
  const flip = () => {
    const el = input.current;
    if (el && document.activeElement === el && el.selectionStart !== null && el.selectionEnd !== null)
      keptSelection.current = [el.selectionStart, el.selectionEnd];
    setShown((s) => !s);
  };
  const empty = controller.text === '';
  const hidden = isInputPwd && !shown;
  const model = countdown.model;

  return (
    <div className="ql-ctf">
      {prefix.length > 0 && <div className="ql-ctf-prefix">{prefix}</div>}
      <input
        {...editing}
        ref={field}
        className="ql-ctf-input"
        aria-label={label}
        placeholder={hint}
        // No maxLength attribute: the browser would cut a paste before the filter drops its blanks.
        type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : undefined}
        enterKeyHint="done"
        autoComplete={autoComplete ?? 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
      />
      {isNeedDelete && !empty && (
        // Out of the Tab order: Tab from a field goes on to the next one, so that Enter there never
        // clears what was typed; a tap or a screen reader still reaches it.
        <button
          type="button"
          className="ql-ctf-icon"
          aria-label="清除"
          tabIndex={-1}
          onMouseDown={keepFocus}
          onClick={clear}
        >
          <CloseIcon />
        </button>
      )}
      {isInputPwd && (
        <button
          type="button"
          className="ql-ctf-icon"
          aria-label="显示密码"
          aria-pressed={shown}
          onMouseDown={keepFocus}
          onClick={flip}
        >
          <img src={shown ? 'assets/login/openpass.png' : 'assets/login/seepass.png'} alt="" className="ql-ctf-eye" />
        </button>
      )}
      {getVCode && (
        <button
          type="button"
          className="ql-ctf-code"
          disabled={!model.enabled}
          onMouseDown={keepFocus}
          onClick={() => countdown.tap(getVCode)}
        >
          {countdownText(model)}
        </button>
      )}
    </div>
  );
}
