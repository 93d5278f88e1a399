// Dimmer: on/off, brightness sent when the slider is let go, delay and fade time.
import type { Rebuild } from '../../../tool/nav/base_logic';
import { AlertPicker } from '../../../tool/alert/alert_picker';
import { commandText, DeviceControlLogic, roundHalfUp, sendCommand } from '../device_command';

export class TgdActionLogic extends DeviceControlLogic {
  /** Seconds; both start at 0 on every visit. */
  delay = 0;
  fadeTime = 0;

  commandText(): string {
    const d = this.device;
    return commandText([
      ['on_off', d?.mark],
      ['delay', this.delay],
      ['brightness', d?.brightness],
      ['fade_time', this.fadeTime],
    ]);
  }

  /** The on/off card. */
  toggle(refresh: Rebuild): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.commandText(), refresh);
  }

  /** While dragging: shown only. */
  slide(v: number, refresh: Rebuild): void {
    const d = this.device;
    if (!d) return;
    refresh(() => {
      d.brightness = roundHalfUp(v * 100);
    });
  }

  /** The slider let go at `v`: one command with the brightness shown. */
  async slideEnd(v: number, refresh: Rebuild): Promise<void> {
    const d = this.device;
    if (!d || this.busy) return;
    this.busy = true;
    const outcome = await sendCommand(d, this.commandText());
    if (outcome === 'ok') {
      refresh(() => {
        d.brightness = roundHalfUp(v * 100);
        this.busy = false;
      });
    } else {
      // The brightness is not put back: the slider stays where it was left.
      this.busy = false;
    }
  }

  pickDelay(refresh: Rebuild): void {
    AlertPicker.showMSPicker(([m, s]) => this.setDelay(m, s, refresh));
  }

  setDelay(minutes: number, seconds: number, refresh: Rebuild): void {
    refresh(() => {
      this.delay = minutes * 60 + seconds;
    });
  }

  pickFadeTime(refresh: Rebuild): void {
    AlertPicker.showSPicker(([s]) => this.setFadeTime(s, refresh));
  }

  setFadeTime(seconds: number, refresh: Rebuild): void {
    refresh(() => {
      this.fadeTime = seconds;
    });
  }
}
