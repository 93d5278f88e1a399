// The brightness card of the dimmer and the colour lights: shown while the slider is dragged,
// sent when it is let go.
import { Region } from '@/tool/nav/region';
import { DeviceControlLogic, roundHalfUp, type CommandValue } from './device_command';

export abstract class BrightnessLogic extends DeviceControlLogic {
  /** Seconds; both start at 0 on every visit. */
  delay = 0;
  fadeTime = 0;
  /** The brightness slider with its value (and, on the dimmer, the delay and fade rows). */
  readonly brightnessCard = new Region();

  /** The light's state as these screens send it, in the command's key order. */
  protected lightState(): [string, CommandValue][] {
    const d = this.device;
    return [
      ['on_off', d?.mark],
      ['delay', this.delay],
      ['brightness', d?.brightness],
      ['fade_time', this.fadeTime],
    ];
  }

  /** The command the slider's release sends, with the brightness as shown. */
  abstract brightnessText(): string;

  /** While the slider moves (0 to 1): shown only, also while busy. */
  dragBrightness(position: number): void {
    const d = this.device;
    if (!d) return;
    this.brightnessCard.rebuild(() => {
      d.brightness = roundHalfUp(position * 100);
    });
  }

  /**
   * The slider let go at `position`: sent at once, or once the command in flight has settled (the
   * latest release only). Never put back: the slider stays where it was left.
   */
  async releaseBrightness(position: number): Promise<void> {
    const d = this.device;
    if (!d) return;
    this.brightnessCard.rebuild(() => {
      d.brightness = roundHalfUp(position * 100);
    });
    await this.send(() => this.brightnessText());
  }
}
