// Dimmer: on/off, brightness sent when the slider is let go, delay and fade time.
import { BrightnessLogic } from '@/page/home/brightness_logic';
import { commandText, DeviceControlLogic } from '@/page/home/device_command';
import { AlertPicker } from '@/tool/alert/alert_picker';

export class TgdActionLogic extends BrightnessLogic {
  commandText(): string {
    return commandText(this.lightState());
  }

  brightnessText(): string {
    return this.commandText();
  }

  /** The on/off card. */
  toggle(): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.commandText());
  }

  pickDelay(): void {
    AlertPicker.showMSPicker(([m, s]) => this.setDelay(m, s));
  }

  /** The delay row sits in the brightness card; the value travels with the next command. */
  setDelay(minutes: number, seconds: number): void {
    this.brightnessCard.rebuild(() => {
      this.delay = minutes * 60 + seconds;
    });
  }

  pickFadeTime(): void {
    AlertPicker.showSPicker(([s]) => this.setFadeTime(s));
  }

  setFadeTime(seconds: number): void {
    this.brightnessCard.rebuild(() => {
      this.fadeTime = seconds;
    });
  }
}
