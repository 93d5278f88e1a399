// The plain borderless input of the feedback screen: reports the whole text after every change.
// No character filter; the length limit, in characters, refuses typing and cuts pasting alike.
// `useFieldEdit` below is the editing every limited input of the app shares.
import { useCallback, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { applyEdit, type FieldRules, type Selection } from './base_textfield_edit';
import './base_textfield.css';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The props that make an input edit `text` under `rules`: what an edit brings in is filtered and
 * cut where it lands, and the caret goes back where it belongs when the browser's own text is
 * replaced. An input method's composition runs untouched; its result counts as one edit.
 */
export function useFieldEdit(text: string, setText: (text: string) => void, rules: FieldRules) {
  const field = useRef<Field | null>(null);
  // The selection an edit acts on, read just before the browser applies it.
  const replaced = useRef<Selection | null>(null);
  const composing = useRef<{ text: string; replaced: Selection | null } | null>(null);
  const caret = useRef<number | null>(null);
  // Drawn again after every edit, also one that changed nothing: the browser's text goes back.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const el = field.current;
    const at = caret.current;
    caret.current = null;
    if (el && at !== null && document.activeElement === el && el.selectionStart !== at) el.setSelectionRange(at, at);
  });

  const selection = (el: Field): Selection | null =>
    el.selectionStart === null || el.selectionEnd === null ? null : { start: el.selectionStart, end: el.selectionEnd };

  const ref = useCallback((el: Field | null) => {
    field.current = el;
    if (!el) return;
    const before = () => {
      if (!composing.current) replaced.current = selection(el);
    };
    el.addEventListener('beforeinput', before);
    return () => el.removeEventListener('beforeinput', before);
  }, []);

  const edit = (before: string, raw: string, sel: Selection | null) => {
    const r = applyEdit(before, raw, sel, rules);
    caret.current = r.caret;
    setText(r.text);
    redraw();
  };

  return {
    ref,
    value: text,
    onChange: (e: ChangeEvent<Field>) => {
      const raw = e.target.value;
      // The composition is the input method's until it ends.
      if (composing.current) return setText(raw);
      const sel = replaced.current;
      replaced.current = null;
      edit(text, raw, sel);
    },
    onCompositionStart: (e: { currentTarget: Field }) => {
      composing.current = { text, replaced: selection(e.currentTarget) };
    },
    onCompositionEnd: (e: { currentTarget: Field }) => {
      const start = composing.current;
      composing.current = null;
      if (start) edit(start.text, e.currentTarget.value, start.replaced);
    },
  };
}

export interface BaseTextFieldProps {
  hint: string;
  /** The accessible name; the hint when none is given. */
  label?: string;
  keyboardType?: 'text' | 'phone';
  /** The field is always exactly this many lines high. */
  lines: number;
  /** In characters. */
  maxLength: number;
  onChange: (text: string) => void;
  enabled?: boolean;
}

/** Starts empty: an initial text is not taken. */
export function BaseTextField({
  hint,
  label,
  keyboardType = 'text',
  lines,
  maxLength,
  onChange,
  enabled = true,
}: BaseTextFieldProps) {
  const [text, setText] = useState('');
  const editing = useFieldEdit(
    text,
    (t) => {
      if (t === text) return;
      setText(t);
      onChange(t);
    },
    { maxLength },
  );
  // No maxLength attribute: the browser's counts UTF-16 units, so an emoji would cost two.
  const common = {
    ...editing,
    className: 'ql-base-field',
    placeholder: hint,
    'aria-label': label ?? hint,
    disabled: !enabled,
  };
  if (lines > 1) {
    return <textarea {...common} rows={lines} style={{ height: `calc(${lines} * 1.4em)` }} />;
  }
  return (
    <input
      {...common}
      type={keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={keyboardType === 'phone' ? 'tel' : 'text'}
    />
  );
}
