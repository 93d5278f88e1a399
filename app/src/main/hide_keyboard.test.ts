/*
 * Puts a real input, a button and a plain div in the page and checks which of the two taps takes
 * the focus from the input.
 */
import { expect, test } from 'vitest';
import { hideKeyboard } from './hide_keyboard';

test('a tap outside any control releases the focused field; a tap on a button does not', () => {
  document.body.innerHTML = '<input id="f" /><button id="b">确定</button><div id="d">空白</div>';
  const field = document.getElementById('f') as HTMLInputElement;
  field.focus();
  hideKeyboard(document.getElementById('b'));
  expect(document.activeElement).toBe(field);
  hideKeyboard(document.getElementById('d'));
  expect(document.activeElement).not.toBe(field);
});
