/*
 * Drives the switch light's logic without its view, with the request for device control replaced
 * by a spy. The tests follow one tap from the text sent, through the state shown while the command
 * is in flight, to what each kind of failure leaves in the device record. Region counters tell
 * which card was redrawn. Some tests also stub the home list, from which the state is read back
 * when the outcome of a command is unknown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rebuilds } from '@/page/home/control_test_kit';
import { HomeDeviceModel } from '@/page/home/home_models';
import { UserModel } from '@/page/login/user_model';
import { flush } from '@/test_kit';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { KgdActionLogic } from './kgd_action_logic';

/**
 * A null mark stands for a record with no known state; a toggle takes it to 1, as it does 0.
 */
const dev = (mark: number | null) =>
  Object.assign(new HomeDeviceModel(), {
    mark,
    spk: 'light.switch',
    deviceid: 'D1',
    gatewayid: 'G1',
    homeid: 'H1',
    name: '走廊灯',
  });

let control: ReturnType<typeof vi.spyOn>;
let stateCard: { readonly count: number };
let delayCard: { readonly count: number };

/**
 * The counters are attached after onInit, so a test counts the redraws its own taps cause.
 */
function screen(mark: number | null): KgdActionLogic {
  const logic = new KgdActionLogic();
  logic.onInit(dev(mark));
  stateCard = rebuilds(logic.stateCard);
  delayCard = rebuilds(logic.delayCard);
  return logic;
}

beforeEach(() => {
  // Success is the default answer. A test overrides it with a Once variant, which covers the first
  // command and lets the next one succeed.
  control = vi.spyOn(QuilletHomeRequest, 'deviceControl').mockResolvedValue(null);
});

describe('switch light', () => {
  it.each([
    [0, 0, 0, '[{"on_off":1,"delay":0}]'],
    [1, 0, 0, '[{"on_off":0,"delay":0}]'],
    [null, 0, 0, '[{"on_off":1,"delay":0}]'],
    [0, 1, 30, '[{"on_off":1,"delay":90}]'],
    [1, 59, 59, '[{"on_off":0,"delay":3599}]'],
  ])('mark %j with a delay of %i min %i s sends %s', async (mark, m, s, text) => {
    // The text carries the state after the tap, not before it: mark 1 with 59 min 59 s sends
    // on_off 0 and 59 * 60 + 59 = 3599.
    const logic = screen(mark);
    logic.setDelay(m, s);
    await logic.toggle();
    expect(control).toHaveBeenCalledWith(text, 'D1', 'G1', 'H1', 'light.switch');
  });

  it('takes the record itself from the route, and none when opened without one', () => {
    const d = dev(1);
    const logic = new KgdActionLogic();
    logic.onInit(d);
    // Identity matters here: a copy would leave the tile that shares the record with the old
    // state.
    expect(logic.device).toBe(d);
    logic.onInit(undefined);
    expect(logic.device).toBeNull();
  });

  it("shows the new state at once, inside the card's refresh, and keeps it on success", async () => {
    const logic = screen(0);
    let during: number | null = null;
    // The mark is read inside the request itself, which proves the record changed before the
    // command went out and not on its reply.
    control.mockImplementationOnce(async () => {
      during = logic.device!.mark;
      return null;
    });
    await logic.toggle();
    expect(during).toBe(1);
    expect(logic.device!.mark).toBe(1);
    expect(logic.busy).toBe(false);
    expect(stateCard.count).toBe(1);
  });

  it('ignores a tap while a command is in flight; a refusal brings back the state before the first tap', async () => {
    const logic = screen(0);
    let fail!: (e: unknown) => void;
    // The promise's executor runs at once, so `fail` is set before the first tap and the test
    // decides when the command ends.
    control.mockReturnValueOnce(new Promise((_, rej) => (fail = rej)));
    const first = logic.toggle();
    expect(logic.busy).toBe(true);
    await logic.toggle();
    expect(control).toHaveBeenCalledTimes(1);
    expect(logic.device!.mark).toBe(1);
    fail(new RequestError('refused', '设备离线'));
    await first;
    expect(logic.device!.mark).toBe(0);
    expect(logic.busy).toBe(false);
  });

  it.each([
    ['refused', 0],
    ['transport', 0],
    ['cancelled', 1],
  ] as const)('after a %s command the card shows mark %i and takes taps again', async (kind, after) => {
    const logic = screen(0);
    control.mockRejectedValueOnce(new RequestError(kind, 'x'));
    await logic.toggle();
    // The tap took mark 0 to 1. A refused or lost command puts 0 back, while a cancelled one
    // leaves 1 standing.
    expect(logic.device!.mark).toBe(after);
    expect(logic.busy).toBe(false);
    await logic.toggle();
    expect(control).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cancelled by a newer one', 'cancelled', 0],
    // The service carried them out, but the answer never came.
    ['whose reply broke off', 'transport', 1],
    ['whose reply could not be read', 'body', 1],
    ['that had no reply within the time limit', 'timeout', 1],
  ] as const)('a command %s is read back from the home list once commands have settled', async (_, kind, held) => {
    // The read-back asks for the current home and user, so both must be set; they are the 'H1' and
    // 1 expected below.
    const global = GlobalModel.obtain();
    global.userModel = Object.assign(new UserModel(), { userid: 1 });
    global.homeid = 'H1';
    const read = vi
      .spyOn(QuilletHomeRequest, 'getHomeDeviceList')
      .mockResolvedValue([Object.assign(new HomeDeviceModel(), { deviceid: 'D1', mark: held })]);
    const logic = screen(0);
    control.mockRejectedValueOnce(new RequestError(kind, 'x'));
    const page = rebuilds(logic.page);
    const done = logic.toggle();
    expect(logic.device!.mark).toBe(1);
    await done;
    // The read-back may still be under way when the toggle's promise settles, so pending work is
    // flushed before the record is checked.
    await flush();
    expect(read).toHaveBeenCalledExactlyOnceWith('H1', 1);
    // The cancelled case proves the list wins: the tap alone would leave mark 1, yet the list's 0
    // is shown.
    expect(logic.device!.mark).toBe(held);
    expect(page.count).toBe(1);
  });

  it('a refused command is not read back: the refusal is the answer', async () => {
    const read = vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList');
    const logic = screen(0);
    control.mockRejectedValueOnce(new RequestError('refused', '设备离线'));
    await logic.toggle();
    await flush();
    expect(logic.device!.mark).toBe(0);
    expect(read).not.toHaveBeenCalled();
  });

  it('the delay picker sets m × 60 + s in the delay card and sends nothing', () => {
    const logic = screen(0);
    // The stub confirms synchronously, so the delay is already 1 * 60 + 30 = 90 when pickDelay
    // returns.
    vi.spyOn(AlertPicker, 'showMSPicker').mockImplementation(async (confirm) => confirm([1, 30]));
    logic.pickDelay();
    expect(logic.delay).toBe(90);
    expect(delayCard.count).toBe(1);
    expect(stateCard.count).toBe(0);
    expect(control).not.toHaveBeenCalled();
  });

  it('starts every visit with no delay and not busy', () => {
    const logic = screen(1);
    expect(logic.delay).toBe(0);
    expect(logic.busy).toBe(false);
  });

  it('does nothing without a device', async () => {
    const logic = new KgdActionLogic();
    logic.onInit(undefined);
    await logic.toggle();
    expect(control).not.toHaveBeenCalled();
  });
});
