import { CurtainControlLogic } from '@/page/home/curtain_control_logic';
import { commandText } from '@/page/home/device_command';

/** Roller curtain: open, pause, close at the fixed position. */
export class JlActionLogic extends CurtainControlLogic {
  commandFor(value: number): string {
    return commandText([
      ['on_off', value],
      ['percent', 50],
    ]);
  }
}
