import { Region } from '../../../tool/nav/region';
import { commandText } from '../device_command';
import { CurtainControlLogic } from '../curtain_control_logic';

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
