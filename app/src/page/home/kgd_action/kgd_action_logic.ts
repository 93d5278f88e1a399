// Switch light: on/off with a delay that travels with the next command.
import { commandText, DeviceControlLogic } from '@/page/home/device_command';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { Region } from '@/tool/nav/region';

export class KgdActionLogic extends DeviceControlLogic {
  /** Seconds; starts at 0 on every visit. */
  delay = 0;
  readonly delayCard = new Region();

  commandText(): string {
    return commandText([
      ['on_off', this.device?.mark],
      ['delay', this.delay],
    ]);
  }

  /** The on/off card. */
  toggle(): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.commandText());
  }

  /** The delay card: nothing is sent, the value goes with the next on/off. */
  pickDelay(): void {
    AlertPicker.showMSPicker(([m, s]) => this.setDelay(m, s));
  }

  setDelay(minutes: number, seconds: number): void {
    this.delayCard.rebuild(() => {
      this.delay = minutes * 60 + seconds;
    });
  }
}
