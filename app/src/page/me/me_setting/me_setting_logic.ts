// "设置": the cache, the terms, account deletion and sign-out.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { Region } from '../../../tool/nav/region';
import { nav } from '../../../tool/nav/route_service';
import { registry } from '../../../tool/nav/registry';
import { SaveUtil } from '../../../tool/save_util';
import { alertDetail } from '../../../tool/alert/alert_detail';
import { CacheFunctions } from '../../../consts/consts_cache';

export const CLEARED = '0.00B';

/**
 * Ends the sign-in (sign-out and account deletion alike): the stored user goes; consent and the
 * protected password stay. Then, once the tap that asked for it is over, every controller and the
 * shared state go together with every route, and the sign-in screen is the only one left.
 */
export function signOut(): void {
  // Not waited for: the write is made before the sign-in screen can read it.
  void SaveUtil.instance.saveString('userjson', '').catch(() => undefined);
  setTimeout(() => {
    // In one step: a screen still drawn after the reset would register new controllers and shared
    // state of the former sign-in.
    registry.reset();
    void nav.offAllNamed('/login');
  }, 0);
}

export class MeSettingLogic extends BaseLogic {
  /** Beside "清理缓存"; the empty text until measured, and when it cannot be. */
  cacheSize = '';
  /** The settings card; redrawn when the size changes. */
  readonly setter = new Region();
  private cleared = false;

  override onInit(): void {
    void this.measure();
  }

  async measure(): Promise<void> {
    const text = await CacheFunctions.loadCache();
    // A clear that started meanwhile has the last word.
    if (this.cleared) return;
    this.setter.rebuild(() => (this.cacheSize = text ?? ''));
  }

  /** "清理缓存": at once, no question; "0.00B" afterwards even when some files stayed. */
  async clearCache(): Promise<void> {
    this.cleared = true;
    let reached = true;
    await CacheFunctions.clearCache((ok) => (reached = ok));
    // A cache that could not even be reached was not cleared: it shows what can be measured.
    const text = reached ? CLEARED : ((await CacheFunctions.loadCache()) ?? '');
    this.setter.rebuild(() => (this.cacheSize = text));
  }

  openPrivacy(): void {
    void nav.toNamed('/me_privacy');
  }

  openOver(): void {
    void nav.toNamed('/me_over');
  }

  /** "退出账号". */
  logout(): void {
    void alertDetail.show('确认退出?', signOut);
  }
}
