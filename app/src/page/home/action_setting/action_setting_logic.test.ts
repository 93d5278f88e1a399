/*
 * Drives ActionSettingLogic without a view: the home requests, the toast, the text input and the
 * area picker are spied on, and the real GlobalModel supplies the home id. Each test opens the
 * logic through screen(), which lets the first area read settle, then renames, moves or taps the
 * area row. The checks look at the arguments sent and at the device record, which must change only
 * after the service has accepted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceTypeModel, HomeDeviceModel } from '@/page/home/home_models';
import { flush } from '@/test_kit';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { ActionSettingLogic } from './action_setting_logic';

const dev = (f: Partial<HomeDeviceModel>) => Object.assign(new HomeDeviceModel(), f);
const group = (devices: HomeDeviceModel[] | null) => Object.assign(new DeviceTypeModel(), { name: 'g', devices });

/**
 * Kept outside the tests so that one of them can replace a reply before it opens the screen.
 */
let byType: ReturnType<typeof vi.spyOn>;
let update: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The default reply holds an area with two devices, an area with none, and an area with one, so
  // three groups come down to two choices.
  byType = vi
    .spyOn(QuilletHomeRequest, 'getHomeDeviceListByType')
    .mockResolvedValue([
      group([dev({ caid: 12, areaName: '客厅' }), dev({ caid: 12, areaName: '客厅' })]),
      group([]),
      group([dev({ caid: 3, areaName: '主卧' })]),
    ]);
  update = vi.spyOn(QuilletHomeRequest, 'updateDeviceInfo').mockResolvedValue(null);
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(async () => {});
});

/**
 * Replaces setState before onInit, so every redraw is counted and its change still applied to the
 * record although no view is mounted. The flush lets the area read that onInit starts, but does
 * not return, come to its end.
 */
async function screen(d = dev({ cdid: 7, name: '台灯', areaName: '书房' })) {
  const logic = new ActionSettingLogic();
  let redraws = 0;
  logic.setState = (change) => {
    redraws++;
    change?.();
  };
  logic.onInit(d);
  await flush();
  return { logic, d, redraws: () => redraws };
}

describe('device settings', () => {
  // The order matters: "0" is checked before this test writes the shared model. The second screen
  // is a new logic that reads the id when it loads, so it asks for "H5".
  it('asks for the areas of the current home; before any home was loaded that is "0"', async () => {
    await screen();
    expect(byType).toHaveBeenCalledWith('0');
    GlobalModel.obtain().homeid = 'H5';
    await screen();
    expect(byType).toHaveBeenLastCalledWith('H5');
  });

  it('renames with caid empty and the typed text as it is, then shows it in the shared record', async () => {
    const { logic, d, redraws } = await screen();
    // Stands in for a householder who types and confirms at once. The spaces around and inside the
    // text must survive, since nothing on the way trims it.
    vi.spyOn(alertInput, 'show').mockImplementation(async (title, hint, confirm) => {
      expect([title, hint]).toEqual(['设备名称', '请输入设备名称']);
      confirm(' 新 名字 ');
    });
    logic.rename();
    // rename() returns nothing to wait for, so the update behind it is given time to settle here.
    await flush();
    expect(update).toHaveBeenCalledWith('', 7, ' 新 名字 ');
    expect(d.name).toBe(' 新 名字 ');
    // Exactly one redraw: reading the areas changes nothing on screen and must not call setState.
    expect(redraws()).toBe(1);
  });

  it('keeps the old name when the service refuses', async () => {
    const { logic, d } = await screen();
    // Refused once only. applyName leaves in its catch, before the record is touched.
    update.mockRejectedValueOnce(new RequestError('refused', '名称已存在'));
    await logic.applyName('别的');
    expect(d.name).toBe('台灯');
  });

  it('offers one entry per area named by its first device, leaving out an area without devices', async () => {
    const { logic } = await screen();
    // Two devices with caid 12 give one entry, because only the first device of a group is looked
    // at; the number 12 becomes the text "12".
    expect(logic.areaChoices()).toEqual([
      { value: '12', label: '客厅' },
      { value: '3', label: '主卧' },
    ]);
  });

  it('moves the device: caid as text, name empty, then the area name shows', async () => {
    const { logic, d } = await screen();
    // Picks the first entry straight away, which is caid "12" with its label.
    const pick = vi
      .spyOn(AlertPicker, 'showArrayPicker')
      .mockImplementation(async (items, confirm) => confirm(String(items[0].value), items[0].label));
    await logic.chooseArea();
    // The picker's callback starts applyArea without chooseArea waiting for it, hence the extra
    // flush.
    await flush();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith('12', 7, '');
    expect(d.areaName).toBe('客厅');
  });

  it('keeps the old area when the move is refused', async () => {
    const { logic, d } = await screen();
    update.mockRejectedValueOnce(new RequestError('refused', 'x'));
    await logic.applyArea('3', '主卧');
    expect(d.areaName).toBe('书房');
  });

  it.each([
    ['an empty list', async () => []],
    ['only empty areas', async () => [group([]), group(null)]],
  ])('says "没有区域可供选择" after %s', async (_, reply) => {
    // Set before screen(), because onInit already asks. Both replies are successful reads that
    // yield no choice, and only such a read may lead to the toast; group(null) covers a group
    // whose device list is missing.
    byType.mockImplementation(reply);
    const pick = vi.spyOn(AlertPicker, 'showArrayPicker');
    const { logic } = await screen();
    await logic.chooseArea();
    expect(toast).toHaveBeenCalledWith('没有区域可供选择');
    expect(pick).not.toHaveBeenCalled();
  });

  it('areas that could not be read are asked for again when the row is tapped, never said to be none', async () => {
    // One failure is for the read in onInit, the other for the read that the first tap starts. The
    // second tap then gets the default reply, which makes three calls in all and one picker.
    byType
      .mockRejectedValueOnce(new RequestError('transport', 'x'))
      .mockRejectedValueOnce(new RequestError('transport', 'x'));
    const pick = vi.spyOn(AlertPicker, 'showArrayPicker').mockImplementation(async () => {});
    const { logic } = await screen();
    await logic.chooseArea();
    expect(byType).toHaveBeenCalledTimes(2);
    expect(pick).not.toHaveBeenCalled();
    await logic.chooseArea();
    expect(byType).toHaveBeenCalledTimes(3);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalledWith('没有区域可供选择');
  });

  it('tapped before the areas have arrived: the picker opens once they come', async () => {
    let arrive!: (v: unknown) => void;
    // Holds the reply back, so the read is still pending when the row is tapped.
    byType.mockReturnValue(new Promise((r) => (arrive = r)));
    const pick = vi.spyOn(AlertPicker, 'showArrayPicker').mockImplementation(async () => {});
    const { logic } = await screen();
    // The tap waits on the promise that onInit's read left behind, so the picker must not open
    // until arrive() resolves it.
    const tapped = logic.chooseArea();
    expect(pick).not.toHaveBeenCalled();
    arrive([group([dev({ caid: 3, areaName: '主卧' })])]);
    await tapped;
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
