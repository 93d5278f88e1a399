/*
 * Checks the dimmer's logic without a page: on/off, the brightness slider, and the delay and fade
 * pickers. The control request is replaced by a spy that succeeds at once, and single tests swap
 * in one refusal or one held reply. The expected texts show that all actions share one command
 * format, while the redraw counter shows which changes touch the brightness card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rebuilds } from '@/page/home/control_test_kit';
import { HomeDeviceModel } from '@/page/home/home_models';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { TgdActionLogic } from './tgd_action_logic';

/**
 * Null for mark or brightness stands for a value the record does not know.
 */
const dev = (mark: number | null, brightness: number | null) =>
  Object.assign(new HomeDeviceModel(), {
    mark,
    brightness,
    spk: 'light.dimming',
    deviceid: 'D2',
    gatewayid: 'G1',
    homeid: 'H1',
  });

let control: ReturnType<typeof vi.spyOn>;
let brightnessCard: { readonly count: number };

/**
 * Counting starts after onInit, so the counter holds only redraws caused by the test's own calls.
 * Each call replaces the shared counter.
 */
function screen(mark: number | null, brightness: number | null): TgdActionLogic {
  const logic = new TgdActionLogic();
  logic.onInit(dev(mark, brightness));
  brightnessCard = rebuilds(logic.brightnessCard);
  return logic;
}

/**
 * The command text is the first argument of the request; the others are left out of the
 * comparison.
 */
const sent = () => control.mock.calls.map((c: unknown[]) => c[0]);

beforeEach(() => {
  control = vi.spyOn(QuilletHomeRequest, 'deviceControl').mockResolvedValue(null);
});

describe('dimmer on/off', () => {
  // A delay of 1 minute 30 seconds becomes 1 × 60 + 30 = 90. An unknown mark toggles to 1, and an
  // unknown brightness is sent as null, not as 0.
  it.each([
    [1, 80, [0, 0], 0, '[{"on_off":0,"delay":0,"brightness":80,"fade_time":0}]'],
    [0, 35, [1, 30], 5, '[{"on_off":1,"delay":90,"brightness":35,"fade_time":5}]'],
    [null, null, [0, 0], 100, '[{"on_off":1,"delay":0,"brightness":null,"fade_time":100}]'],
  ])('mark %j, brightness %j, delay %j, fade %i sends %s', async (mark, b, [m, s], fade, text) => {
    const logic = screen(mark, b);
    // Delay and fade time must be set before the toggle, since they send nothing themselves and
    // travel with the next command.
    logic.setDelay(m, s);
    logic.setFadeTime(fade);
    await logic.toggle();
    expect(sent()).toEqual([text]);
  });

  it('a refusal brings the state back; the brightness stays', async () => {
    const logic = screen(1, 60);
    control.mockRejectedValueOnce(new RequestError('refused', '设备离线'));
    await logic.toggle();
    expect(logic.device!.mark).toBe(1);
    expect(logic.device!.brightness).toBe(60);
  });
});

describe('brightness slider', () => {
  // Positions are turned into whole percent with halves going up: 0.355 is 35.5 and shows 36,
  // 0.354 shows 35, and 0.005 is 0.5 and shows 1.
  it.each([
    [0.5, 50],
    [0.355, 36],
    [0.354, 35],
    [0.005, 1],
    [0, 0],
    [1, 100],
  ])('while dragged to %f shows %i and sends nothing', (v, shown) => {
    const logic = screen(1, 40);
    logic.dragBrightness(v);
    expect(logic.device!.brightness).toBe(shown);
    expect(brightnessCard.count).toBe(1);
    expect(control).not.toHaveBeenCalled();
  });

  it('sends exactly one command on release with the state unchanged', async () => {
    const logic = screen(1, 40);
    logic.dragBrightness(0.3);
    logic.dragBrightness(0.5);
    await logic.releaseBrightness(0.5);
    expect(sent()).toEqual(['[{"on_off":1,"delay":0,"brightness":50,"fade_time":0}]']);
    expect(logic.device!.mark).toBe(1);
    expect(logic.busy).toBe(false);
  });

  it('a release while a command is in flight is sent once that one settles; a tap meanwhile is ignored', async () => {
    const logic = screen(1, 40);
    // Keeps the resolver so the first command stays in flight until the test releases it. The held
    // promise serves one call; later calls get the spy's immediate success.
    let ok!: (v: unknown) => void;
    control.mockReturnValueOnce(new Promise((res) => (ok = res)));
    const first = logic.releaseBrightness(0.5);
    logic.dragBrightness(0.6);
    // This await has to finish while the first command is still open. If a queued release waited
    // for its own sending, the test would hang here, because ok is called further down.
    await logic.releaseBrightness(0.6);
    logic.dragBrightness(0.7);
    await logic.releaseBrightness(0.7);
    // An ignored tap must leave no trace: the second command below still carries on_off 1.
    await logic.toggle();
    expect(control).toHaveBeenCalledTimes(1);
    // Dragging still shows while busy.
    expect(logic.device!.brightness).toBe(70);
    ok(null);
    // Waiting for the first release is enough: by then the held 70 has gone out as well and the
    // logic is no longer busy. The 60 was replaced by it and is not sent.
    await first;
    // Only the latest release travels, and the slider stays where it was left.
    expect(sent()).toEqual([
      '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0}]',
      '[{"on_off":1,"delay":0,"brightness":70,"fade_time":0}]',
    ]);
    expect(logic.device!.brightness).toBe(70);
    expect(logic.device!.mark).toBe(1);
    expect(logic.busy).toBe(false);
  });

  // However the command fails, the brightness stays at 80 and does not return to 40, whereas a
  // refused on/off restores the mark.
  it.each([['refused'], ['transport'], ['cancelled']] as const)(
    'after a %s command the slider stays where it was left',
    async (kind) => {
      const logic = screen(1, 40);
      logic.dragBrightness(0.8);
      control.mockRejectedValueOnce(new RequestError(kind, 'x'));
      await logic.releaseBrightness(0.8);
      expect(logic.device!.brightness).toBe(80);
      expect(logic.busy).toBe(false);
    },
  );
});

describe('pickers', () => {
  it('delay m × 60 + s and fade time as picked, each in the brightness card', () => {
    const logic = screen(1, 40);
    // Both pickers are replaced by ones that confirm at once, so the values are set by the time
    // the pick calls return: 2 × 60 + 5 = 125 seconds of delay. Each setter redraws the card once,
    // hence two.
    vi.spyOn(AlertPicker, 'showMSPicker').mockImplementation(async (confirm) => confirm([2, 5]));
    vi.spyOn(AlertPicker, 'showSPicker').mockImplementation(async (confirm) => confirm([5]));
    logic.pickDelay();
    logic.pickFadeTime();
    expect(logic.delay).toBe(125);
    expect(logic.fadeTime).toBe(5);
    expect(brightnessCard.count).toBe(2);
    expect(control).not.toHaveBeenCalled();
  });
});
