/*
 * Types and pastes through user-event, so that edits reach the field as browser input events, and
 * compares the text left in the element with what onChange last reported.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { BaseTextField } from './base_textfield';

it('refuses a 301st typed character and keeps the first 300 of a longer paste, reporting the whole text', async () => {
  const changed = vi.fn();
  render(<BaseTextField hint="请详细描述问题。谢谢您的支持！" lines={5} maxLength={300} onChange={changed} />);
  const field = screen.getByRole('textbox', { name: '请详细描述问题。谢谢您的支持！' }) as HTMLTextAreaElement;
  const user = userEvent.setup();
  await user.click(field);
  await user.paste('问'.repeat(299));
  // "题" is the 300th character and goes in; "多" finds no room, so the last report still ends in
  // "题".
  await user.type(field, '题多');
  expect(field.value).toHaveLength(300);
  expect(changed).toHaveBeenLastCalledWith('问'.repeat(299) + '题');
  await user.clear(field);
  expect(changed).toHaveBeenLastCalledWith('');
  await user.paste('x'.repeat(420));
  expect(field.value).toBe('x'.repeat(300));
});

it('is one line for a single-line field, with the phone keyboard, and takes no filter', async () => {
  const changed = vi.fn();
  render(<BaseTextField hint="电话或邮箱" keyboardType="phone" lines={1} maxLength={100} onChange={changed} />);
  const field = screen.getByRole('textbox', { name: '电话或邮箱' }) as HTMLInputElement;
  expect(field.tagName).toBe('INPUT');
  expect(field.inputMode).toBe('tel');
  // The phone setting chooses the input type and keyboard only, so letters and "@" pass.
  await userEvent.setup().type(field, 'me@home.cn');
  expect(changed).toHaveBeenLastCalledWith('me@home.cn');
});

it('counts characters: 300 emoji fit the 300-character field, a 301st is refused where it is typed', async () => {
  const changed = vi.fn();
  render(<BaseTextField hint="描述" lines={5} maxLength={300} onChange={changed} />);
  const field = screen.getByRole('textbox', { name: '描述' }) as HTMLTextAreaElement;
  const user = userEvent.setup();
  await user.click(field);
  await user.paste('😀'.repeat(301));
  // 300 characters here are 600 UTF-16 units, which a maxLength attribute of 300 would not have
  // let in.
  expect(field.value).toBe('😀'.repeat(300));
  // The paste was reported, so the spy is emptied before checking that the refused key reports
  // nothing.
  changed.mockClear();
  // Offset 2 lies just behind the first emoji, which takes two UTF-16 units.
  field.setSelectionRange(2, 2);
  await user.keyboard('x');
  expect(field.value).toBe('😀'.repeat(300));
  // Putting the old text back could move the caret, so the field restores it: 2 units before the
  // edit plus 0 taken in.
  expect(field.selectionStart).toBe(2);
  expect(changed).not.toHaveBeenCalled();
});
