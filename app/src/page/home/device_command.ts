// The device command text and the command pattern every control screen shares.
import { BaseLogic, type Rebuild } from '../../tool/nav/base_logic';
import { HomeDeviceModel } from './home_models';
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
export abstract class DeviceControlLogic extends BaseLogic {
  /** The route argument: the opener's own record. */
  device: HomeDeviceModel | null = null;
  busy = false;

  override onInit(arg: unknown): void {
    this.device = arg instanceof HomeDeviceModel ? arg : null;
  }

  /**
   * Optimistic command with rollback: ignored while busy; shows the new `mark` at once inside the
   * card's refresh, sends, and puts the old `mark` back only when the service refused.
   */
  protected async markCommand(
    newMark: (old: number | null) => number,
    text: () => string,
    refresh: Rebuild,
  ): Promise<void> {
    const d = this.device;
    if (!d || this.busy) return;
    this.busy = true;
    const old = d.mark;
    refresh(() => {
      d.mark = newMark(old);
    });
    const outcome = await sendCommand(d, text());
    if (outcome === 'failed') {
      refresh(() => {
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
