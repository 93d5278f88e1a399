// What the colour-temperature and RGBW screens share: the on/off card and the brightness slider.
import type { Rebuild } from '../../tool/nav/base_logic';
import { DeviceControlLogic, roundHalfUp, sendCommand } from './device_command';

export abstract class ColourLightLogic extends DeviceControlLogic {
  /** Whole seconds; nothing on these screens changes them. */
  delay = 0;
  fadeTime = 0;

  /** The on/off card's text, with "on_off" the state switched to. */
  abstract onOffText(): string;
  /** The text sent by the sliders and the ring, with the current state. */
  abstract settingText(): string;

  /** The on/off card: the optimistic command with rollback. */
  toggle(refresh: Rebuild): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.onOffText(), refresh);
  }

  /** While the brightness slider moves (0 to 1): shown only, also while busy. */
  dragBrightness(position: number, refresh: Rebuild): void {
    const d = this.device;
    if (!d) return;
    refresh(() => {
      d.brightness = roundHalfUp(position * 100);
    });
  }

  /** The brightness slider let go at `position`: sent unless a command is in flight. */
  async releaseBrightness(position: number, refresh: Rebuild): Promise<void> {
    const d = this.device;
    if (!d || this.busy) return;
    this.busy = true;
    const outcome = await sendCommand(d, this.settingText());
    if (outcome === 'ok') {
      refresh(() => {
        d.brightness = roundHalfUp(position * 100);
        this.busy = false;
      });
    } else {
      this.release(outcome, refresh);
    }
  }

  /**
   * A setting that the command does not carry (colour temperature, colour) changed: redraw, and
   * send the current state unless a command is in flight, so one command at a time travels.
   */
  protected async settingChanged(refresh: Rebuild): Promise<void> {
    const d = this.device;
    if (!d || this.busy) return;
    this.busy = true;
    const outcome = await sendCommand(d, this.settingText());
    this.release(outcome, refresh);
  }

  /** Clears busy; after a refusal inside the card's refresh, as nothing else is put back. */
  private release(outcome: 'ok' | 'failed' | 'cancelled', refresh: Rebuild): void {
    if (outcome === 'failed') {
      refresh(() => {
        this.busy = false;
      });
    } else {
      this.busy = false;
    }
  }
}
