/*
 * Drives the routing service without any views: opening, replacing and removing routes, and what
 * back and escape do to the one stack. Each test has its own service, but controllers live in the
 * module-wide registry, filed under route keys that start again at 1 in every service. A test that
 * makes controllers therefore has to remove their routes before it ends, or a later test could be
 * handed them under the same key. An opening's promise settles only when its route is removed, so
 * tests that don't need the result drop it with `void`.
 */
import { describe, expect, test, vi } from 'vitest';
import { HomeDeviceModel } from '@/page/home/home_models';
import type { OverlayName } from '@/routes/route_names';
import { BaseLogic } from './base_logic';
import { registry } from './registry';
import { RouteService } from './route_service';

class PageLogic extends BaseLogic {
  arg: unknown;
  closed = 0;
  override onInit(arg: unknown) {
    this.arg = arg;
  }
  /**
   * Overriding without the call to super would leave subscriptions taken with `own` running.
   */
  override onClose() {
    this.closed++;
    super.onClose();
  }
}

function service() {
  const nav = new RouteService();
  // Names are checked against these lists once they are not empty, so a test that opens another
  // page or overlay has to add its name here.
  nav.setTable({
    names: ['/main', '/home_detail', '/home_quyu', '/me_setting'],
    overlayNames: ['alertDetail', 'updateDialog', 'AlertPicker.wheel', 'home_select'],
    preload() {},
    preloadOverlays() {},
  });
  return nav;
}

/** A dialog or sheet whose argument the routing service never reads. */
const overlay = (nav: RouteService, name: OverlayName, opts?: Parameters<RouteService['showOverlay']>[2]) =>
  nav.showOverlay(name, null as never, opts);

describe('routing service', () => {
  test('back with a result completes the opener, and the argument is the opener’s own object', async () => {
    const nav = service();
    void nav.toNamed('/main');
    const record = [new HomeDeviceModel()];
    void nav.toNamed('/home_detail', record);
    expect(nav.top!.arg).toBe(record);
    const opened = nav.toNamed('/home_quyu', '100001');
    nav.back('1');
    await expect(opened).resolves.toBe('1');
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/home_detail']);
  });

  test('back without a result completes with undefined', async () => {
    const nav = service();
    void nav.toNamed('/main');
    const opened = nav.toNamed('/me_setting');
    nav.back();
    await expect(opened).resolves.toBeUndefined();
  });

  test('back from a route goes back only while that route is on top', async () => {
    const nav = service();
    void nav.toNamed('/main');
    const opened = nav.toNamed('/home_quyu', '100001');
    // The route on top is `/home_quyu`, so this call removes nothing and the opening stays pending
    // for the next one.
    expect(nav.backFrom('/home_detail')).toBe(false);
    expect(nav.backFrom('/home_quyu', '1')).toBe(true);
    await expect(opened).resolves.toBe('1');
    // A repeated reply finds `/main` on top and must not close it.
    expect(nav.backFrom('/home_quyu')).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  test('replace and remove-all dispose the controllers of the routes they remove', () => {
    const nav = service();
    void nav.toNamed('/main');
    // Stands in for the route's view, which would create its controller under the same key.
    const a = registry.findOrCreate(PageLogic, nav.top!.key, 'x');
    expect(a.arg).toBe('x');
    void nav.offNamed('/me_setting');
    expect(a.closed).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/me_setting']);
    const b = registry.findOrCreate(PageLogic, nav.top!.key);
    void nav.toNamed('/home_quyu', '100001');
    // Both open routes go, from the top down, and each disposal closes the controllers under that
    // route's key, `b` among them.
    void nav.offAllNamed('/main');
    expect(b.closed).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
    expect(registry.tryFind(PageLogic)).toBeUndefined();
  });

  test('a page built ahead is taken by the next open of its name; its controllers start only then', async () => {
    const nav = service();
    void nav.toNamed('/me_setting');
    nav.prepare('/main');
    // The second call finds the name already waiting and returns, so one entry remains.
    nav.prepare('/main');
    expect(nav.prepared.map((e) => e.name)).toEqual(['/main']);
    const ahead = nav.prepared[0];
    // Its view builds it before the opening: made, not started, found by nobody.
    const logic = registry.findOrCreate(PageLogic, ahead.key, undefined, false);
    expect(logic.arg).toBeUndefined();
    // The spy can go in this late because creation with `start` false has not called `onInit`; the
    // registry calls it through the instance, where the spy now sits.
    const inits = vi.spyOn(logic, 'onInit');
    expect(registry.tryFind(PageLogic)).toBeUndefined();
    const opened = nav.offAllNamed('/main');
    // Opened without an argument, the name takes the waiting entry itself, with its key, so the
    // controller made under that key still belongs to it.
    expect(nav.stack).toEqual([ahead]);
    expect(ahead.prepared).toBe(false);
    expect(nav.prepared).toEqual([]);
    expect(inits).toHaveBeenCalledOnce();
    expect(registry.tryFind(PageLogic)).toBe(logic);
    // Starting cleared the slot's waiting mark, so asking again returns the instance without a
    // second `onInit`.
    expect(registry.findOrCreate(PageLogic, ahead.key)).toBe(logic);
    expect(inits).toHaveBeenCalledOnce();
    // It is an ordinary route now: removing it completes its opening and closes its controller.
    void nav.offAllNamed('/me_setting');
    // The promise was made in `prepare` and handed out by the opening, so it completes like that
    // of any other route.
    await expect(opened).resolves.toBeUndefined();
    expect(logic.closed).toBe(1);
  });

  test('an open with an argument, or of another name, leaves the page built ahead waiting', () => {
    const nav = service();
    nav.prepare('/home_detail');
    void nav.toNamed('/main');
    // The name matches but an argument is given, and the waiting page was built with none, so a
    // new entry is pushed.
    void nav.toNamed('/home_detail', [new HomeDeviceModel()]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/home_detail']);
    expect(nav.prepared.map((e) => e.name)).toEqual(['/home_detail']);
    expect(nav.stack[1]).not.toBe(nav.prepared[0]);
  });

  // The name is checked before a promise is made, so the error is thrown at the call and does not
  // arrive as a rejection.
  test('an unknown route or overlay name is refused', () => {
    // @ts-expect-error: the type check already refuses a name the table does not know
    expect(() => service().toNamed('/nope')).toThrow(/unknown route/);
    // @ts-expect-error: the same for dialogs and sheets
    expect(() => service().showOverlay('alertDetial', null)).toThrow(/unknown overlay/);
    // A name typed but left out of the table the service was given (as a test's table may).
    expect(() => overlay(service(), 'alertInput')).toThrow(/unknown overlay/);
  });

  test('system back: overlay first, then pages, then leaving the app on the last route', async () => {
    const nav = service();
    nav.exitApp = vi.fn();
    void nav.toNamed('/main');
    void nav.toNamed('/me_setting');
    const dialog = overlay(nav, 'alertDetail');
    // Three routes are open: the first back takes the dialog, the second `/me_setting`, and the
    // third finds only `/main`, which stays in the stack while `exitApp` is called.
    nav.handleBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.top!.name).toBe('/me_setting');
    nav.handleBack();
    expect(nav.top!.name).toBe('/main');
    expect(nav.exitApp).not.toHaveBeenCalled();
    nav.handleBack();
    expect(nav.exitApp).toHaveBeenCalledOnce();
  });

  test('a route that refuses back stays, and one that handles it itself decides', () => {
    const nav = service();
    void nav.toNamed('/main');
    // Refusing back is stored as an `onBack` that returns true, the same hook a page can set for
    // itself below.
    void overlay(nav, 'updateDialog', { backDismisses: false });
    nav.handleBack();
    expect(nav.top!.name).toBe('updateDialog');
    const onBack = vi.fn(() => true);
    void nav.toNamed('/me_setting');
    // `onBack` is asked before the kind of route is looked at, so it can keep a page open too.
    nav.top!.onBack = onBack;
    nav.handleBack();
    expect(onBack).toHaveBeenCalled();
    expect(nav.top!.name).toBe('/me_setting');
  });

  test('escape closes the dialog or sheet on top as back does, and leaves pages and refusing overlays', async () => {
    const nav = service();
    nav.exitApp = vi.fn();
    void nav.toNamed('/main');
    void nav.toNamed('/me_setting');
    nav.escape();
    expect(nav.top!.name).toBe('/me_setting');
    const sheet = overlay(nav, 'AlertPicker.wheel', { kind: 'sheet' });
    void overlay(nav, 'alertDetail');
    // Two escapes for two overlays: the dialog goes first, then the sheet under it, whose opening
    // then completes.
    nav.escape();
    nav.escape();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.top!.name).toBe('/me_setting');
    void overlay(nav, 'updateDialog', { backDismisses: false });
    // Escape passes through `handleBack`, so the overlay's refusal holds here as well.
    nav.escape();
    expect(nav.top!.name).toBe('updateDialog');
    expect(nav.exitApp).not.toHaveBeenCalled();
  });

  test('untilFirst closes everything above the first route', () => {
    const nav = service();
    void nav.toNamed('/main');
    void nav.toNamed('/me_setting');
    void overlay(nav, 'updateDialog');
    nav.untilFirst();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  test('currentPage skips the dialogs above it', () => {
    const nav = service();
    void nav.toNamed('/main');
    void overlay(nav, 'home_select', { kind: 'sheet' });
    // The search goes down from the top past the sheet, while `top` still returns the sheet.
    expect(nav.currentPage!.name).toBe('/main');
    expect(nav.top!.kind).toBe('sheet');
  });
});
