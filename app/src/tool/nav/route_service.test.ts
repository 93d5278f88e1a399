import { afterEach, describe, expect, test, vi } from 'vitest';
import { RouteService } from './route_service';
import { registry } from './registry';
import { BaseLogic } from './base_logic';

class PageLogic extends BaseLogic {
  arg: unknown;
  closed = 0;
  override onInit(arg: unknown) {
    this.arg = arg;
  }
  override onClose() {
    this.closed++;
    super.onClose();
  }
}

afterEach(() => registry.reset());

function service() {
  const nav = new RouteService();
  nav.setPages(['/a', '/b', '/c']);
  return nav;
}

describe('routing service', () => {
  test('back with a result completes the opener, and the argument is the opener’s own object', async () => {
    const nav = service();
    void nav.toNamed('/a');
    const record = { name: '客厅主灯' };
    const opened = nav.toNamed<string>('/b', record);
    expect(nav.top!.arg).toBe(record);
    nav.back('1');
    await expect(opened).resolves.toBe('1');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  test('back without a result completes with undefined', async () => {
    const nav = service();
    void nav.toNamed('/a');
    const opened = nav.toNamed('/b');
    nav.back();
    await expect(opened).resolves.toBeUndefined();
  });

  test('replace and remove-all dispose the controllers of the routes they remove', () => {
    const nav = service();
    void nav.toNamed('/a');
    const a = registry.findOrCreate(PageLogic, nav.top!.key, 'x');
    expect(a.arg).toBe('x');
    void nav.offNamed('/b');
    expect(a.closed).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/b']);
    const b = registry.findOrCreate(PageLogic, nav.top!.key);
    void nav.toNamed('/c');
    void nav.offAllNamed('/a');
    expect(b.closed).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(registry.tryFind(PageLogic)).toBeUndefined();
  });

  test('an unknown route name is refused', () => {
    expect(() => service().toNamed('/nope')).toThrow(/unknown route/);
  });

  test('system back: overlay first, then pages, then leaving the app on the last route', async () => {
    const nav = service();
    nav.exitApp = vi.fn();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const dialog = nav.showOverlay('confirm', null);
    nav.handleBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.top!.name).toBe('/b');
    nav.handleBack();
    expect(nav.top!.name).toBe('/a');
    expect(nav.exitApp).not.toHaveBeenCalled();
    nav.handleBack();
    expect(nav.exitApp).toHaveBeenCalledOnce();
  });

  test('a route that refuses back stays, and one that handles it itself decides', () => {
    const nav = service();
    void nav.toNamed('/a');
    void nav.showOverlay('update', null, { backDismisses: false });
    nav.handleBack();
    expect(nav.top!.name).toBe('update');
    const onBack = vi.fn(() => true);
    void nav.toNamed('/b');
    nav.top!.onBack = onBack;
    nav.handleBack();
    expect(onBack).toHaveBeenCalled();
    expect(nav.top!.name).toBe('/b');
  });

  test('untilFirst closes everything above the first route', () => {
    const nav = service();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.showOverlay('update', null);
    nav.untilFirst();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  test('currentPage skips the dialogs above it', () => {
    const nav = service();
    void nav.toNamed('/a');
    void nav.showOverlay('sheet', null, { kind: 'sheet' });
    expect(nav.currentPage!.name).toBe('/a');
    expect(nav.top!.kind).toBe('sheet');
  });
});
