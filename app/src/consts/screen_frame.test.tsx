/*
 * Renders ScreenFrame and checks the roles and names it gives its title, back button and body.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ScreenFrame } from './screen_frame';

it.each([
  ['设置', ['设置']],
  ['', []],
])('the title %j is the heading of the screen, and no title is no heading', (title, headings) => {
  render(<ScreenFrame title={title}>内容</ScreenFrame>);
  // queryAllByRole returns an empty list where getAllByRole would throw, which the row without a
  // title needs.
  expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});

it('a body of text alone is a named region the keyboard can reach; other bodies are neither', () => {
  const { rerender } = render(
    <ScreenFrame title="隐私条款" bodyLabel="隐私条款">
      <p>条款</p>
    </ScreenFrame>,
  );
  const region = screen.getByRole('region', { name: '隐私条款' });
  expect(region.tabIndex).toBe(0);
  expect(region.textContent).toBe('条款');
  rerender(
    <ScreenFrame title="设置">
      <p>条款</p>
    </ScreenFrame>,
  );
  expect(screen.queryByRole('region')).toBeNull();
  // The attribute is checked because a plain div's tabIndex property reads -1 even when none is
  // set.
  expect(screen.getByText('条款').parentElement!.hasAttribute('tabindex')).toBe(false);
});
