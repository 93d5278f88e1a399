import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test_kit';
import { QLEventBus } from '@/tool/eventbus_config';
import { nav } from '@/tool/nav/route_service';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { SpaceAddPage } from './space_add/space_add_view';
import { AddDevicePage } from './space_add_edite/space_add_edite_view';
import { SpaceEditePage } from './space_edite/space_edite_view';
import type { SpaceModel } from './space_model';
import { cleanUp, deferred, dev, lost, scene, signedIn } from './space_test_kit';
import { spacePage as SpacePage } from './space_view';

beforeEach(() => {
  signedIn();
});
afterEach(() => {
  cleanUp();
});

describe('scene grid', () => {
  it('shows the spinner until the first reply, then a card per scene with its count; an empty scene reads 0个设备', async () => {
    const reply = deferred<SpaceModel[]>();
    vi.spyOn(QuilletHomeRequest, 'getIntelligentSceneList').mockReturnValue(reply.promise);
    renderRoute('/main', SpacePage);
    expect(screen.getByRole('heading', { name: '智能场景' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => QLEventBus.instance.fire(1));
    await flush();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    reply.resolve([scene(1, '回家模式', [dev(1), dev(2), dev(3)]), scene(2, '睡眠模式')]);
    await flush();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.getByText('回家模式')).toBeTruthy();
    expect(screen.getByText('3个设备')).toBeTruthy();
    expect(screen.getByText('0个设备')).toBeTruthy();
    expect(screen.getByRole('button', { name: '执行睡眠模式' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^编辑/ })).toHaveLength(2);
  });

  it('an empty reply shows an empty grid and no text of its own', async () => {
    vi.spyOn(QuilletHomeRequest, 'getIntelligentSceneList').mockResolvedValue([]);
    const { container } = renderRoute('/main', SpacePage);
    act(() => QLEventBus.instance.fire('flush'));
    await flush();
    expect(container.querySelector('.ql-space-grid')!.childElementCount).toBe(0);
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });

  it('marks the running card busy and every run control disabled until the reply', async () => {
    vi.spyOn(QuilletHomeRequest, 'getIntelligentSceneList').mockResolvedValue([
      scene(1, '回家模式'),
      scene(2, '睡眠模式'),
    ]);
    const run = deferred();
    vi.spyOn(QuilletHomeRequest, 'controlIntelligentScene').mockReturnValue(run.promise);
    renderRoute('/main', SpacePage);
    act(() => QLEventBus.instance.fire(1));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '执行回家模式' }));
    const home = screen.getByRole('button', { name: '执行回家模式' });
    const sleep = screen.getByRole('button', { name: '执行睡眠模式' });
    expect([home.getAttribute('aria-busy'), sleep.getAttribute('aria-busy')]).toEqual(['true', 'false']);
    expect(sleep.getAttribute('aria-disabled')).toBe('true');
    run.resolve(null);
    await flush();
    expect(sleep.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('scene screens', () => {
  it.each([
    ['creation, a home without devices', () => renderRoute('/space_add', SpaceAddPage), async () => []],
    [
      'the chooser, mode 1, everything already in the scene',
      () => renderRoute('/space_add_edite', AddDevicePage, [1, [dev(1)], 3]),
      async () => [dev(1)],
    ],
  ])('%s shows only "无设备信息"', async (_, open, reply) => {
    vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockImplementation(reply);
    open();
    await flush();
    expect(screen.getByText('无设备信息')).toBeTruthy();
    expect(screen.queryByText('场景名称')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it.each([
    ['creation', () => renderRoute('/space_add', SpaceAddPage)],
    ['the chooser, mode 0', () => renderRoute('/space_add_edite', AddDevicePage, [0, [dev(1)], 3])],
  ])('%s, the home list failed: "加载失败" and "重试", never "无设备信息"', async (_, open) => {
    const read = vi
      .spyOn(QuilletHomeRequest, 'getHomeDeviceList')
      .mockRejectedValueOnce(lost())
      .mockResolvedValue([dev(1)]);
    open();
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('无设备信息')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('checkbox')).toBeTruthy();
  });

  it('creation: the name row, the count of the home devices and a check box named by each device', async () => {
    vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([
      dev(1, { name: '客厅主灯' }),
      dev(2, { name: '走廊灯' }),
    ]);
    renderRoute('/space_add', SpaceAddPage);
    await flush();
    expect(screen.getByRole('heading', { name: '添加场景' })).toBeTruthy();
    expect(screen.getByText('2个设备')).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: '走廊灯' }) as HTMLInputElement;
    // Tick-on-row: the name ticks too.
    fireEvent.click(screen.getByText('走廊灯'));
    expect(box.checked).toBe(true);
    // Ticking does not change the count: it is the home's.
    expect(screen.getByText('2个设备')).toBeTruthy();
  });

  it('editor: a switch per device, on unless oper is 0; the bar of three buttons', () => {
    vi.spyOn(QuilletHomeRequest, 'updateIntelligentOper').mockResolvedValue(null);
    const s = scene(4, '睡眠模式', [dev(1, { name: '客厅主灯', oper: 5 }), dev(2, { name: '卧室窗帘', oper: 0 })]);
    renderRoute('/space_edite', SpaceEditePage, s);
    expect(screen.getByText('2个设备')).toBeTruthy();
    const lamp = screen.getByRole('switch', { name: '客厅主灯' }) as HTMLInputElement;
    expect(lamp.checked).toBe(true);
    expect((screen.getByRole('switch', { name: '卧室窗帘' }) as HTMLInputElement).checked).toBe(false);
    // The name and the icon are not the switch's label: a tap on them changes nothing.
    fireEvent.click(screen.getByText('客厅主灯'));
    expect([lamp.checked, s.list[0].oper]).toEqual([true, 5]);
    fireEvent.click(lamp);
    expect(lamp.checked).toBe(false);
    expect(s.list[0].oper).toBe(0);
    for (const label of ['添加设备', '移除设备', '删除场景'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '移除设备' }));
    expect(nav.top!.name).toBe('/space_add_edite');
  });

  it('chooser: the mode line, name and area per row, ticks held by the controller', async () => {
    vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockResolvedValue([
      dev(1),
      dev(2, { name: '书房台灯', areaName: '书房' }),
    ]);
    renderRoute('/space_add_edite', AddDevicePage, [1, [dev(1)], 3]);
    await flush();
    expect(screen.getByText('添加设备')).toBeTruthy();
    expect(screen.getByText('书房')).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: /书房台灯/ }) as HTMLInputElement;
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(box.checked).toBe(false);
  });
});
