/*
 * Renders the login text input into a DOM and drives it with typing, composition events and
 * clicks. What the component wrote is read back from the EditableText that the test keeps, and
 * what it drew from the elements. Most tests go through one helper that finds the input by its
 * textbox role; a test that needs the container or the unmount function renders on its own. The
 * countdown tests install fake timers before the tap, because the tap is what creates the
 * interval.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { EditableText } from './editable_text';

function field(props: Partial<CustomTextFieldProps> = {}) {
  const controller = new EditableText();
  render(<CustomTextField controller={controller} label="输入" hint="请输入" prefix={[]} maxLength={11} {...props} />);
  // A password input has no textbox role, so this lookup would throw for a field rendered with
  // isInputPwd.
  return { controller, input: screen.getByRole('textbox', { name: '输入' }) as HTMLInputElement };
}

test('the phone keyboard takes digits only, up to the maximum length', () => {
  const { controller, input } = field({ keyboardType: 'phone' });
  // The filter has to run before the cut: the 15 digits left here are cut to 11. Cutting the raw
  // text at 11 characters first would leave only 13800000.
  fireEvent.change(input, { target: { value: '13a8-0000 00012345' } });
  expect(controller.text).toBe('13800000001');
  expect(input.value).toBe('13800000001');
});

test('other keyboards drop CJK ideographs and keep everything else', () => {
  const { controller, input } = field({ maxLength: 16 });
  fireEvent.change(input, { target: { value: 'ab密码c!1' } });
  expect(controller.text).toBe('abc!1');
});

test('while an input method composes, the text waits for the end of the composition', () => {
  const { controller, input } = field({ maxLength: 16 });
  fireEvent.compositionStart(input);
  fireEvent.change(input, { target: { value: 'mi' } });
  expect(controller.text).toBe('mi');
  fireEvent.change(input, { target: { value: '密' } });
  // The ideograph is dropped only when the composition ends. The text is then empty, because 密 had
  // already taken the place of the letters "mi".
  fireEvent.compositionEnd(input, { target: { value: '密' } });
  expect(controller.text).toBe('');
});

test('the clear button shows with text only, and only where allowed', () => {
  const { controller, input } = field();
  expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  fireEvent.change(input, { target: { value: '139' } });
  fireEvent.click(screen.getByRole('button', { name: '清除' }));
  expect(controller.text).toBe('');
  expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  // Without this the first field would still be in the document, and the lookup of the second by
  // the same role and name would find two inputs and throw.
  cleanup();
  const other = field({ isNeedDelete: false });
  fireEvent.change(other.input, { target: { value: '139' } });
  expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
});

test('a password is hidden until the eye is tapped, and the eye shows which way it is', () => {
  const controller = new EditableText();
  const { container } = render(
    <CustomTextField
      controller={controller}
      label="密码"
      hint="请输入密码"
      prefix={[]}
      maxLength={16}
      isInputPwd
      isNeedDelete={false}
    />,
  );
  const input = container.querySelector('input')!;
  const eye = screen.getByRole('button', { name: '显示密码' });
  expect(input.type).toBe('password');
  expect(eye.querySelector('img')!.getAttribute('src')).toBe('assets/login/seepass.png');
  fireEvent.click(eye);
  expect(input.type).toBe('text');
  // The button's name stays the same in both states, so aria-pressed and the picture are what tell
  // them apart.
  expect(eye.getAttribute('aria-pressed')).toBe('true');
  expect(eye.querySelector('img')!.getAttribute('src')).toBe('assets/login/openpass.png');
});

test('the code button counts down from （60s） and ignores taps until "获取验证码" is back', () => {
  vi.useFakeTimers();
  const getVCode = vi.fn();
  field({ getVCode });
  const button = screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement;
  fireEvent.click(button);
  expect(button.textContent).toBe('（60s）');
  expect(button.disabled).toBe(true);
  // The tap itself shows 60, the first tick 59 and the sixtieth 0. The button is still disabled
  // then; the 61st tick finds nothing left to count and enables it. The act wrapper lets the
  // redraws caused by the ticks finish.
  act(() => vi.advanceTimersByTime(60_000));
  expect(button.textContent).toBe('（0s）');
  fireEvent.click(button);
  expect(getVCode).toHaveBeenCalledOnce();
  act(() => vi.advanceTimersByTime(1000));
  expect(button.textContent).toBe('获取验证码');
  expect(button.disabled).toBe(false);
});

test('a field that goes away stops its countdown', () => {
  vi.useFakeTimers();
  const { unmount } = render(
    <CustomTextField
      controller={new EditableText()}
      label="验证码"
      hint=""
      prefix={[]}
      maxLength={6}
      getVCode={() => undefined}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
  unmount();
  // The interval made by the tap is cleared by the effect's cleanup, which disposes the countdown.
  expect(vi.getTimerCount()).toBe(0);
});
