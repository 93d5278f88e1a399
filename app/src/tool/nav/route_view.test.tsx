/*
 * Drives the shared `nav` object against a rendered `RouterView` and checks the resulting DOM:
 * failed and retried code loading, modal focus, pages prepared ahead, and held redraws. Navigation
 * changes the stack, `RouterView` redraws from it, and views made by `lazyView` then load from an
 * effect, so a test awaits `flush` before it looks for a load's outcome. Because `nav` outlives a
 * single test, each test resets the stack with `offAllNamed` before it relies on what is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test_kit';
import { BaseLogic } from './base_logic';
import { redrawHold } from './redraw_hold';
import { nav } from './route_service';
import { lazyView, RouterView, useLogic, type OverlayProps } from './route_view';

/**
 * The wording matters: the table of failures below expects the network text for this message, but
 * the general load failure text for a plain fault.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/about.js');

/** A module loader that fails while the network is away. */
function network<T>(module: T) {
  // An object rather than a bare boolean, so that a test can set `online` later and the loader's
  // closure sees the change.
  const state = { online: false };
  const load = vi.fn(async () => {
    if (!state.online) throw offline();
    return module;
  });
  return { state, load };
}

describe('a screen whose code cannot be fetched', () => {
  it('shows its own retry with its title and back, keeps the screen under it, and loads again on retry', async () => {
    const { state, load } = network({ AboutPage: () => <p>关于我们的内容</p> });
    const about = lazyView(load, 'AboutPage');
    // React reports errors caught by a boundary on the console, and these failures are intended.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RouterView
        pages={[
          { name: '/main', view: () => <p>主页</p> },
          { name: '/me_about', view: about.View, title: '关于我们' },
        ]}
      />,
    );
    // `void` drops the promise that navigation returns; given a promise, `act` would turn
    // asynchronous and have to be awaited.
    act(() => void nav.offAllNamed('/main'));
    act(() => void nav.toNamed('/me_about'));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('网络连接错误');
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // Still offline, so this retry must fail too. A new attempt key remounts the view, and the
    // earlier rejection has reset `pending`, so the importer really runs again.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('网络连接错误')).toBeTruthy();
    state.online = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('关于我们的内容')).toBeTruthy();
    const calls = load.mock.calls.length;
    // Back to the main frame, and the screen opens at once the next time.
    act(() => nav.back());
    expect(screen.getByText('主页')).toBeTruthy();
    // No `flush` is needed here: `loaded` is set, so `useLoaded` starts with the component and its
    // effect returns before calling `load`.
    act(() => void nav.toNamed('/me_about'));
    expect(screen.getByText('关于我们的内容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [offline(), '网络连接错误'],
    [new Error('Unable to preload CSS for http://127.0.0.1/assets/about.css'), '网络连接错误'],
    [new Error('a fault of the screen itself'), '页面加载失败'],
  ])('%s says "%s"', async (failure, text) => {
    // The promise is rejected inside the importer, so `load` attaches its handler at once and no
    // rejection goes unhandled. The type argument gives the module an `AboutPage` key for
    // `lazyView` to accept.
    const about = lazyView(() => Promise.reject<{ AboutPage: ComponentType }>(failure), 'AboutPage');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RouterView pages={[{ name: '/me_about', view: about.View, title: '关于我们' }]} />);
    act(() => void nav.offAllNamed('/me_about'));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
  });

  it('a failed load is forgotten: closing and opening again fetches anew', async () => {
    const { state, load } = network({ AboutPage: () => <p>关于我们的内容</p> });
    const about = lazyView(load, 'AboutPage');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RouterView pages={[{ name: '/me_about', view: about.View }]} />);
    act(() => void nav.offAllNamed('/me_about'));
    await flush();
    expect(screen.getByText('网络连接错误')).toBeTruthy();
    state.online = true;
    // No retry is pressed: the second opening has to mount the page anew, which runs the loading
    // effect again.
    act(() => void nav.offAllNamed('/me_about'));
    await flush();
    expect(screen.getByText('关于我们的内容')).toBeTruthy();
  });
});

describe('a sheet whose code cannot be fetched', () => {
  it('draws nothing while it comes, shows a retry above the screen that can also be closed; retry loads it', async () => {
    const { state, load } = network({ HomeSelectSheet: (_: OverlayProps<'home_select'>) => <p>选择住宅</p> });
    // With null for the loading view, `View` returns null until the code is here.
    const sheet = lazyView(load, 'HomeSelectSheet', null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RouterView pages={[{ name: '/main', view: () => <p>主页</p> }]} overlays={{ home_select: sheet.View }} />);
    act(() => void nav.offAllNamed('/main'));
    let closed: Promise<unknown> = Promise.resolve();
    // The assignment keeps the overlay's promise for the end of the test, while `void` keeps `act`
    // synchronous.
    act(() => void (closed = nav.showOverlay('home_select', { homes: [], selected: 0 }, { kind: 'sheet' })));
    // Checked before any await, so the load cannot have settled: the overlay's host element exists
    // but is empty.
    expect(document.querySelector('[data-overlay]')!.textContent).toBe('');
    await flush();
    expect(screen.getByText('网络连接错误')).toBeTruthy();
    // The error is caught by the boundary inside the overlay's own host, so the page below stays
    // drawn.
    expect(screen.getByText('主页')).toBeTruthy();
    state.online = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('选择住宅')).toBeTruthy();
    act(() => void nav.back());
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('a dialog is modal', () => {
  it('puts the screen under it out of reach, takes the focus, and gives it back when it goes', async () => {
    const probe = ({ close }: OverlayProps<'alertDetail'>) => (
      <div role="dialog" aria-label="探针">
        <button type="button" onClick={() => close()}>
          取消
        </button>
      </div>
    );
    const open = () => void nav.showOverlay('alertDetail', null as never);
    render(
      <RouterView
        pages={[
          {
            name: '/main',
            view: () => (
              <button type="button" onClick={open}>
                打开
              </button>
            ),
          },
        ]}
        overlays={{ alertDetail: probe }}
      />,
    );
    act(() => void nav.offAllNamed('/main'));
    const opener = screen.getByRole('button', { name: '打开' });
    const page = opener.closest('[data-route]')!;
    // `click()` does not move the focus, so the opener is focused first; otherwise the dialog
    // would have a different element to give the focus back to.
    opener.focus();
    act(() => opener.click());
    expect(page.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '取消' }));
    // A second dialog above the first leaves the first out of reach too.
    act(open);
    const layers = document.querySelectorAll('[data-overlay]');
    // With the stack page, first, second, only the second is `top`, so `covered` is true for the
    // first dialog and false for the second.
    expect([...layers].map((l) => l.hasAttribute('inert'))).toEqual([true, false]);
    act(() => nav.back());
    act(() => nav.back());
    // Focus is given back in a microtask. By then both dialogs are gone, so the second one's
    // target, a button in the first, is no longer connected and is skipped; the opener gets the
    // focus.
    await flush();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('a page built ahead of its opening', () => {
  it('is drawn out of sight, out of reach, and shows in the same elements when it opens', async () => {
    const seen: string[] = [];
    class FrameLogic extends BaseLogic {
      override onInit() {
        seen.push('started');
      }
    }
    function Frame() {
      useLogic(FrameLogic);
      return <button type="button">家居</button>;
    }
    render(
      <RouterView
        pages={[
          { name: '/splash', view: () => <p>启动</p> },
          { name: '/main', view: Frame, transition: 'fade' },
        ]}
      />,
    );
    act(() => void nav.offAllNamed('/splash'));
    act(() => nav.prepare('/main'));
    expect(document.querySelector('[data-route="/main"]')).toBeNull();
    const route = document.querySelector<HTMLElement>('[data-prepared="/main"]')!;
    const button = route.querySelector('button');
    expect(route.style.visibility).toBe('hidden');
    expect(route.hasAttribute('inert')).toBe(true);
    // Role queries leave out elements hidden from assistive technology, so the button is not found
    // although it is in the DOM.
    expect(screen.queryByRole('button', { name: '家居' })).toBeNull();
    // `useLogic` has already asked for the controller, but passes false for starting it while the
    // route is prepared.
    expect(seen).toEqual([]);
    act(() => void nav.offAllNamed('/main'));
    expect(seen).toEqual(['started']);
    // The same node is kept because the entry keeps its key; a remount would lose the work done
    // ahead.
    expect(document.querySelector('[data-route="/main"]')).toBe(route);
    expect(route.querySelector('button')).toBe(button);
    expect(route.style.visibility).toBe('');
    // A prepared page has no animation class. Once open it is the first in the stack, where a
    // slide would be dropped but a fade still applies.
    expect(route.className).toContain('ql-fade-in');
    expect(screen.getByRole('button', { name: '家居' })).toBeTruthy();
    expect(document.querySelector('[data-route="/splash"]')).toBeNull();
  });
});

describe('routes while redraws are held', () => {
  it('are drawn as they were while the hold lasts, and as they are as soon as it ends', () => {
    act(() => void nav.offAllNamed('/splash'));
    render(
      <RouterView
        pages={[
          { name: '/splash', view: () => <p>启动</p> },
          { name: '/login', view: () => <p>登录</p>, transition: 'fade' },
        ]}
      />,
    );
    redrawHold.start();
    act(() => void nav.offNamed('/login'));
    // The hold delays drawing only: the stack itself changes at once.
    expect(nav.top!.name).toBe('/login');
    expect(screen.getByText('启动')).toBeTruthy();
    expect(screen.queryByText('登录')).toBeNull();
    act(() => redrawHold.release());
    expect(screen.queryByText('启动')).toBeNull();
    expect(screen.getByText('登录')).toBeTruthy();
  });
});
