import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { QLEventBus } from '@/tool/eventbus_config';
import { nav } from '@/tool/nav/route_service';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { launchCurtain } from './launch_curtain';
import { MainPage } from './main_page';

vi.mock('@/page/home/home_view', () => ({ homePage: () => <p>home tab</p> }));
vi.mock('@/page/space/space_view', () => ({ spacePage: () => <p>scene tab</p> }));
vi.mock('@/page/me/me_view', () => ({ mePage: () => <p>me tab</p> }));

afterEach(() => {
  launchCurtain.resetForTests();
});

/** After a sign-in from the form: the launch picture has long gone. */
function renderMain() {
  // Under the curtain the frame has visibility hidden, and getByRole passes over elements hidden
  // that way.
  launchCurtain.lower();
  return renderRoute('/main', MainPage);
}

test('opened under the launch picture, the frame is out of sight until the picture goes', () => {
  renderRoute('/main', MainPage);
  const frame = document.querySelector<HTMLElement>('.ql-main')!;
  expect(frame.style.visibility).toBe('hidden');
  act(() => launchCurtain.lower());
  expect(frame.style.visibility).toBe('');
});

test('every tab tap fires its index before the switch, the tab already shown too; tabs stay mounted', async () => {
  renderMain();
  // One tap wants both other tabs; waiting for their texts lets them be drawn, so the later taps
  // fire directly.
  fireEvent.click(screen.getByRole('tab', { name: '我的' }));
  await screen.findByText('me tab');
  await screen.findByText('scene tab');
  const seen: [number, string][] = [];
  const sub = QLEventBus.instance.on('int', (i) => {
    // Delivery comes after the tap's step, when the tab has switched.
    seen.push([i as number, screen.getByRole('tab', { selected: true }).textContent ?? '']);
  });
  fireEvent.click(screen.getByRole('tab', { name: '智能' }));
  fireEvent.click(screen.getByRole('tab', { name: '智能' }));
  fireEvent.click(screen.getByRole('tab', { name: '家居' }));
  await new Promise((r) => setTimeout(r, 20));
  sub.cancel();
  expect(seen.map(([i]) => i)).toEqual([1, 1, 0]);
  // Tabs not shown are only marked `hidden`, and getByText still finds them in the document.
  expect(screen.getByText('home tab')).toBeTruthy();
  expect(screen.getByText('scene tab')).toBeTruthy();
  expect(screen.getByText('me tab')).toBeTruthy();
});

test('a tab tapped before its code has come hears its tap once it is drawn', async () => {
  renderMain();
  const seen: number[] = [];
  const sub = QLEventBus.instance.on('int', (i) => seen.push(i as number));
  fireEvent.click(screen.getByRole('tab', { name: '智能' }));
  await screen.findByText('scene tab');
  await new Promise((r) => setTimeout(r, 20));
  sub.cancel();
  expect(seen).toEqual([1]);
});

test('back in the main frame: the first press shows the notice, a second within 2 s leaves the app', () => {
  renderMain();
  nav.exitApp = vi.fn();
  // The frame takes every back press.
  vi.spyOn(Date, 'now').mockReturnValue(100_000);
  // Goes through the handler that the page puts on its route in an effect, so the page must be
  // rendered first.
  act(() => nav.handleBack());
  expect(screen.getByRole('alert').textContent).toContain('再按一次退出应用');
  expect(nav.exitApp).not.toHaveBeenCalled();
  vi.spyOn(Date, 'now').mockReturnValue(101_500);
  act(() => nav.handleBack());
  expect(nav.exitApp).toHaveBeenCalledOnce();
  expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
});
