// The device command text and the command pattern every control screen shares.
import { BaseLogic } from '../../tool/nav/base_logic';
import { Region } from '../../tool/nav/region';
import type { HomeDeviceModel } from './home_models';
import { QuilletHomeRequest } from '../../tool/request/home_request';
import { isCancelError } from '../../tool/network/base/http_request';

export type CommandValue = number | string | null | undefined;

/** `[{"k":v,…}]`: keys in the given order, no spaces, null for an absent value, "rgbw" quoted. */
export function commandText(entries: readonly (readonly [string, CommandValue])[]): string {
  const body = entries
    .map(([k, v]) => `${JSON.stringify(k)}:${v === null || v === undefined ? 'null' : JSON.stringify(v)}`)
    .join(',');
  return `[{${body}}]`;
}

/** Rounds halves upward, as the sliders report whole percentages and degrees. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5 + 1e-9);
}

export type CommandOutcome = 'ok' | 'failed' | 'cancelled';

/** Sends a command for a device; a newer command of any device cancels this one (see the frame). */
export async function sendCommand(device: HomeDeviceModel, controller: string): Promise<CommandOutcome> {
  try {
    await QuilletHomeRequest.deviceControl(controller, device.deviceid, device.gatewayid, device.homeid, device.spk);
    return 'ok';
  } catch (e) {
    // A cancelled command may already have been carried out by the service: keep what is shown.
    return isCancelError(e) ? 'cancelled' : 'failed';
  }
}

/** The common frame of a control screen's controller: the device record and the busy flag. */
export abstract class DeviceControlLogic extends BaseLogic<HomeDeviceModel> {
  /** The route argument: the opener's own record. */
  device: HomeDeviceModel | null = null;
  busy = false;
  /** The card showing the device's state (`mark`): on/off, or the curtain's open/closed. */
  readonly stateCard = new Region();

  override onInit(arg: HomeDeviceModel | undefined): void {
    this.device = arg ?? null;
  }

  /**
   * Optimistic command with rollback: ignored while busy; shows the new `mark` at once in the
   * state card, sends, and puts the old `mark` back only when the service refused.
   */
  protected async markCommand(newMark: (old: number | null) => number, text: () => string): Promise<void> {
    const d = this.device;
    if (!d || this.busy) return;
    this.busy = true;
    const old = d.mark;
    this.stateCard.rebuild(() => {
      d.mark = newMark(old);
    });
    const outcome = await sendCommand(d, text());
    if (outcome === 'failed') {
      this.stateCard.rebuild(() => {
        d.mark = old;
        this.busy = false;
      });
    } else {
      this.busy = false;
    }
  }

  /** The on/off card's rule: 0 when it was 1, else 1. */
  static toggled(mark: number | null): number {
    return mark === 1 ? 0 : 1;
  }
}
