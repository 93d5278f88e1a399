/*
 * Renders the shared parts of the control screens by themselves, without opening a route: the page
 * frame, the on/off card and some ConstWidgets builders. The frame needs just a device record,
 * whereas the on/off card reads the mark through a controller and redraws with its stateCard
 * region, so its tests wrap the record in a KgdActionLogic. Taps end in a spy or in the test's own
 * callback, and no command is sent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BRAND, INACTIVE } from '@/consts/consts_constant';
import { ConstWidgets } from '@/consts/consts_widget';
import { nav } from '@/tool/nav/route_service';
import { ControlPageFrame, OnOffCard } from './control_page_frame';
import { HomeDeviceModel } from './home_models';
import { KgdActionLogic } from './kgd_action/kgd_action_logic';

/**
 * Assigns the fields directly instead of going through fromJson, so a null reaches the record
 * exactly as the test gives it.
 */
const dev = (f: Partial<HomeDeviceModel>) =>
  Object.assign(new HomeDeviceModel(), { spk: 'light.switch', name: '走廊灯', ...f });

/** A switch light's controller holding the record. */
function screenOf(d: HomeDeviceModel): KgdActionLogic {
  const logic = new KgdActionLogic();
  logic.onInit(d);
  return logic;
}

describe('control page frame', () => {
  // Only isShare 1 hides the button; a null counts as the user's own device.
  it.each([
    [0, true],
    [null, true],
    [1, false],
  ])('isShare %j: settings button shown %s', (isShare, shown) => {
    render(<ControlPageFrame device={dev({ isShare })} />);
    expect(screen.queryByRole('button', { name: '设备设置' }) !== null).toBe(shown);
  });

  it('the settings button opens "/action_setting" with the record itself', () => {
    // Stubbed so that the tap is recorded without navigating; the component discards the promise
    // it returns.
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const d = dev({ isShare: 0 });
    render(<ControlPageFrame device={d} />);
    fireEvent.click(screen.getByRole('button', { name: '设备设置' }));
    expect(open).toHaveBeenCalledWith('/action_setting', d);
  });

  // Offline means exactly 0. With null the state is unknown, and the device is drawn as usual.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])('online %j: marked offline (picture dimmed, "离线") %s', (online, marked) => {
    const { container } = render(<ControlPageFrame device={dev({ online })} />);
    expect(screen.queryByText('离线') !== null).toBe(marked);
    expect(container.querySelector('.ql-control-offline') !== null).toBe(marked);
  });

  it('shows the device name, or the fixed title, and the type picture', () => {
    const { container, rerender } = render(<ControlPageFrame device={dev({ spk: 'light.dimming' })} />);
    expect(screen.getByRole('heading').textContent).toBe('走廊灯');
    expect(container.querySelector('img[src="assets/home/tgd.png"]')).not.toBeNull();
    // The same record again, so the heading can change only because a given title wins over the
    // device's name.
    rerender(<ControlPageFrame device={dev({ spk: 'light.dimming' })} title="调光灯" />);
    expect(screen.getByRole('heading').textContent).toBe('调光灯');
  });
});

describe('on/off card', () => {
  const disc = (c: HTMLElement) => (c.querySelector('.ql-action-btn') as HTMLElement).style.background;

  // Text and colour follow different rules: of these marks only 1 reads "已开启", and only 0 gets the
  // INACTIVE colour. That is why null and 2 pair "未开启" with BRAND.
  it.each([
    [1, '已开启', BRAND],
    [0, '未开启', INACTIVE],
    [null, '未开启', BRAND],
    [2, '未开启', BRAND],
  ])('mark %j shows "%s" with a %s power button', (mark, text, colour) => {
    const { container } = render(<OnOffCard logic={screenOf(dev({ mark }))} onTap={() => {}} />);
    const card = screen.getByRole('button', { name: `电源 ${text}` });
    expect(card.textContent).toContain(text);
    // A style may rewrite a colour when it is set, for example hex to rgb(), so the expected one
    // passes through an element too before they are compared.
    const probe = document.createElement('div');
    probe.style.background = colour;
    expect(disc(container)).toBe(probe.style.background);
  });

  it('is one tap target, redrawn with the state card', () => {
    const d = dev({ mark: 0 });
    const logic = screenOf(d);
    // The mark is set inside rebuild because the card redraws through its region; changing the
    // record alone would leave the old text on screen.
    render(<OnOffCard logic={logic} onTap={() => logic.stateCard.rebuild(() => (d.mark = 1))} />);
    fireEvent.click(screen.getByText('未开启'));
    expect(screen.getByRole('button', { name: '电源 已开启' })).toBeTruthy();
  });
});

describe('shared view builders', () => {
  it.each([
    ['abc', 'a\u200Bb\u200Bc'],
    ['客厅', '客\u200B厅'],
    ['a', 'a'],
    ['', ''],
    ['😀x', '😀\u200Bx'],
  ])('breakWord(%j)', (text, out) => {
    // The zero-width space lets a line break between any two characters. It goes between them
    // only, never after the last, and the emoji's two UTF-16 units must stay together.
    expect(ConstWidgets.breakWord(text)).toBe(out);
  });

  it('an action card shows titleRight only when it is given and not empty', () => {
    const { rerender } = render(ConstWidgets.getAllActionCard('亮度', <p>x</p>, { titleRight: '80' }));
    expect(screen.getByText('80')).toBeTruthy();
    rerender(ConstWidgets.getAllActionCard('亮度', <p>x</p>, { titleRight: '' }));
    // The title is its parent's only child, so an empty titleRight leaves no empty element behind.
    expect(screen.getByText('亮度').parentElement!.children).toHaveLength(1);
  });

  it('getVerticalBtn draws a placeholder for an empty picture and loads web addresses as they are', () => {
    const { container, rerender } = render(ConstWidgets.getVerticalBtn('分享', ''));
    expect(container.querySelector('img')).toBeNull();
    rerender(ConstWidgets.getVerticalBtn('分享', 'https://example.com/a.png'));
    // getAttribute gives the address as it was written, whereas the `src` property would give it
    // resolved.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://example.com/a.png');
  });
});
