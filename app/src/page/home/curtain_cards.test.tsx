/*
 * Opens each of the four curtain screens and checks what the user sees and can press.
 * `openControlScreen` returns a `wire` holding the commands sent, so a test decides when a command
 * fails. One table drives the tests common to all four screens; the shades' angle ring is tested
 * on its own, with a made-up layout box.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BylActionPage } from './byl_action/byl_action_view';
import { openControlScreen } from './control_test_kit';
import { JlActionPage } from './jl_action/jl_action_view';
import { KgclActionPage } from './kgcl_action/kgcl_action_view';
import { KhlActionPage } from './khl_action/khl_action_view';

const open = openControlScreen;

/**
 * Both card layouts put their text in the same marked element, so one lookup serves every screen.
 */
const state = () => document.querySelector('[data-curtain-state]')!.textContent;

describe.each([
  ['/byl_action', BylActionPage, 'curtain.shades', true],
  ['/jl_action', JlActionPage, 'curtain.roller', true],
  ['/kgcl_action', KgclActionPage, 'curtain.switch', false],
  ['/khl_action', KhlActionPage, 'curtain.trietex', true],
] as const)('%s', (route, Page, spk, hasPercent) => {
  it('"打开" shows "已打开" at once; a refusal brings "已关闭" back', async () => {
    const { wire } = open(route, Page, { spk, name: '窗帘', mark: 0 });
    expect(screen.getByRole('heading', { name: '窗帘' })).toBeTruthy();
    expect(state()).toBe('已关闭');
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    expect(state()).toBe('已打开');
    // Wrapped in `act` so that the redraw after the rollback is done before the state is read
    // again.
    await act(() => wire.sent[0].refuse());
    expect(state()).toBe('已关闭');
  });

  it('an absent state reads "已暂停"; the buttons are named', () => {
    open(route, Page, { spk, name: '窗帘' });
    expect(state()).toBe('已暂停');
    // Finds the buttons by accessible name, which comes from visible text on the labelled card and
    // from `aria-label` on the shades' card.
    for (const name of ['打开', '暂停', '关闭']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it(hasPercent ? 'shows the position card at 67%' : 'has no position card', () => {
    open(route, Page, { spk, name: '窗帘', mark: 1 });
    expect(screen.queryByText('百分比') !== null).toBe(hasPercent);
    expect(screen.queryByText('67%') !== null).toBe(hasPercent);
  });

  it('no settings button for a device shared by another account', () => {
    open(route, Page, { spk, name: '窗帘', mark: 1, isShare: 1 });
    expect(screen.queryByRole('button', { name: '设备设置' })).toBeNull();
  });
});

it('the shades angle ring shows its value in the middle and never sends', () => {
  // The ring turns a pointer position into an angle from its box; this one has its centre at (100,
  // 100).
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 200,
    height: 200,
    right: 200,
    bottom: 200,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
  const { wire } = open('/byl_action', BylActionPage, { spk: 'curtain.shades', name: '百叶帘', mark: 1 });
  const ring = screen.getByRole('slider', { name: '角度' });
  expect(ring.textContent).toBe('0');
  // Straight below the centre reads 90; the move to straight above it reads 270, half a turn on.
  fireEvent.pointerDown(ring, { clientX: 100, clientY: 200, pointerId: 1 });
  expect(ring.textContent).toBe('90');
  fireEvent.pointerMove(ring, { clientX: 100, clientY: 0, pointerId: 1 });
  expect(ring.textContent).toBe('270');
  fireEvent.pointerUp(ring, { clientX: 100, clientY: 0, pointerId: 1 });
  expect(wire.sent).toHaveLength(0);
});
