// The plain borderless input of the feedback screen: reports the whole text after every change.
// No character filter; the length limit cuts typing and pasting alike.
import { useState } from 'react';
import './base_textfield.css';

export interface BaseTextFieldProps {
  hint: string;
  /** The accessible name; the hint when none is given. */
  label?: string;
  keyboardType?: 'text' | 'phone';
  /** The field is always exactly this many lines high. */
  lines: number;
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
  const change = (value: string) => {
    // The browser applies maxLength to typing; a value set another way is cut here.
    const cut = Array.from(value).length > maxLength ? Array.from(value).slice(0, maxLength).join('') : value;
    setText(cut);
    onChange(cut);
  };
  const common = {
    className: 'ql-base-field',
    value: text,
    placeholder: hint,
    'aria-label': label ?? hint,
    maxLength,
    disabled: !enabled,
  };
  if (lines > 1) {
    return (
      <textarea
        {...common}
        rows={lines}
        style={{ height: `calc(${lines} * 1.4em)` }}
        onChange={(e) => change(e.target.value)}
      />
    );
  }
  return (
    <input
      {...common}
      type={keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={keyboardType === 'phone' ? 'tel' : 'text'}
      onChange={(e) => change(e.target.value)}
    />
  );
}
