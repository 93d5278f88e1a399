import { CurtainControlLogic } from '@/page/home/curtain_control_logic';
import { commandText } from '@/page/home/device_command';

/** Trietex curtain: open, pause, close at the fixed position. */
export class KhlActionLogic extends CurtainControlLogic {
  commandFor(value: number): string {
    return commandText([
      ['on_off', value],
      ['percent', 50],
    ]);
  }
}
