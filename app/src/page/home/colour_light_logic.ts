// What the colour-temperature and RGBW screens share: the on/off card, the brightness slider and a
// setting the command does not carry (the colour temperature, the colour).
import type { Region } from '@/tool/nav/region';
import { BrightnessLogic } from './brightness_logic';
import { DeviceControlLogic } from './device_command';

export abstract class ColourLightLogic extends BrightnessLogic {
  /** The on/off card's text, with "on_off" the state switched to. */
  abstract onOffText(): string;
  /** The text sent by the sliders and the ring, with the current state. */
  abstract settingText(): string;

  brightnessText(): string {
    return this.settingText();
  }

  /** The on/off card: the optimistic command with rollback. */
  toggle(): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.onOffText());
  }

  /**
   * A setting that the command does not carry changed: redraw its card, and send the current state
   * unless a command is in flight, so one command at a time travels.
   */
  protected async settingChanged(card: Region): Promise<void> {
    card.rebuild();
    if (!this.device || this.busy) return;
    // After a refusal the card is rebuilt as the control frees; nothing is put back.
    await this.send(
      () => this.settingText(),
      () => card.rebuild(),
    );
  }
}
