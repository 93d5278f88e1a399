import { CurtainControlLogic } from '@/page/home/curtain_control_logic';
import { commandText } from '@/page/home/device_command';
import { Region } from '@/tool/nav/region';

/** Shades: open, pause, close; the angle ring is shown but never sent. */
export class BylActionLogic extends CurtainControlLogic {
  /** Degrees, 0 to below 360. */
  angle = 0;
  readonly angleCard = new Region();

  commandFor(value: number): string {
    return commandText([
      ['on_off', value],
      ['percent', 50],
      ['angle', 50],
    ]);
  }

  setAngle(degrees: number): void {
    this.angleCard.rebuild(() => {
      this.angle = degrees;
    });
  }
}
