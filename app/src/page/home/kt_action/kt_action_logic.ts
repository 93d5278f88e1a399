// Air conditioner: power, set temperature, mode, fan and swing; every command carries all five.
import { commandText, DeviceControlLogic, roundHalfUp } from '@/page/home/device_command';

export type KtSetting = 'setTemp' | 'mode' | 'fan' | 'swing';

export interface KtCode {
  code: number;
  label: string;
  asset: string;
}

export const KT_MODES: readonly KtCode[] = [
  { code: 0, label: '制冷', asset: 'kt_zl.png' },
  { code: 1, label: '制热', asset: 'kt_zr.png' },
  { code: 2, label: '通风', asset: 'kt_tf.png' },
  { code: 3, label: '自动', asset: 'kt_zd.png' },
  { code: 4, label: '除湿', asset: 'kt_cs.png' },
];

export const KT_FANS: readonly KtCode[] = [
  { code: 0, label: '自动', asset: 'kt_zd.png' },
  { code: 1, label: '弱风', asset: 'kt_rf.png' },
  { code: 2, label: '中风', asset: 'kt_zf.png' },
  { code: 3, label: '强风', asset: 'kt_qf.png' },
];

export const KT_SWINGS: readonly KtCode[] = [
  { code: 0, label: '停止', asset: 'kt_zd.png' },
  { code: 1, label: '上下', asset: 'kt_sxsf2.png' },
  { code: 2, label: '左右', asset: 'kt_sxsf1.png' },
];

/** The temperature slider's range; the plus and minus icons may go beyond it. */
export const KT_SLIDER_MIN = 16;
export const KT_SLIDER_MAX = 30;

export class KtActionLogic extends DeviceControlLogic {
  /** Starts at "上下" on every visit, whatever the unit does: the record has no swing. */
  swing = 1;

  commandText(): string {
    const d = this.device;
    return commandText([
      ['on_off', d?.mark],
      ['mode', d?.mode],
      ['fan', d?.fan],
      ['swing', this.swing],
      ['set_temp', d?.setTemp],
    ]);
  }

  /** The on/off card: the optimistic command with rollback, redrawing that card only. */
  togglePower(): Promise<void> {
    return this.markCommand(DeviceControlLogic.toggled, () => this.commandText());
  }

  setMode(code: number): Promise<void> {
    return this.change('mode', code);
  }

  setFan(code: number): Promise<void> {
    return this.change('fan', code);
  }

  setSwing(code: number): Promise<void> {
    return this.change('swing', code);
  }

  /** No limit: 30 gives 31. Nothing to step from while the set temperature is unknown. */
  plus(): Promise<void> {
    const t = this.device?.setTemp;
    return t === null || t === undefined ? Promise.resolve() : this.change('setTemp', t + 1);
  }

  minus(): Promise<void> {
    const t = this.device?.setTemp;
    return t === null || t === undefined ? Promise.resolve() : this.change('setTemp', t - 1);
  }

  /** Every position the slider reports, also one that rounds to the same degree. */
  slideTemp(position: number): Promise<void> {
    return this.change('setTemp', roundHalfUp(position));
  }

  /** The value of a setting as now shown. */
  settingValue(setting: KtSetting): number | null {
    if (setting === 'swing') return this.swing;
    return this.device?.[setting] ?? null;
  }

  /**
   * Shows the new value at once and sends all five settings, or, while a command is in flight,
   * once it has settled. A refusal puts back only the setting this action changed.
   */
  private change(setting: KtSetting, value: number): Promise<void> {
    if (!this.device) return Promise.resolve();
    const previous = this.settingValue(setting);
    this.setState(() => this.store(setting, value));
    return this.send(
      () => this.commandText(),
      () => {
        // A later change of the same setting is not overwritten; it undoes itself if it fails.
        if (this.settingValue(setting) === value) this.setState(() => this.store(setting, previous));
      },
    );
  }

  private store(setting: KtSetting, value: number | null): void {
    if (setting === 'swing') {
      this.swing = value ?? 1;
      return;
    }
    const d = this.device;
    if (d) d[setting] = value;
  }
}
