// "设置": the cache, the terms, account deletion and sign-out.
import { CacheFunctions } from '@/consts/consts_cache';
import { alertDetail } from '@/tool/alert/alert_detail';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { Region } from '@/tool/nav/region';
import { nav } from '@/tool/nav/route_service';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { endSignIn } from '@/tool/session';

export const CLEARED = '0.00B';

/**
 * "退出账号" confirmed: the service is told to end this phone's session (not waited for: signing
 * out never depends on the network), and the sign-in ends here.
 */
export function signOut(): void {
  void QuilletLoginRequest.clientLogout().catch(() => undefined);
  endSignIn();
}

let deleting = false;

/**
 * "立即注销" confirmed: the service removes the account and all it holds; only then does the
 * sign-in end here. A refusal or a failure leaves the screen as it is (the frame has said why).
 * A second confirmation while the first is on its way sends nothing more.
 */
export async function deleteAccount(): Promise<void> {
  if (deleting) return;
  deleting = true;
  try {
    await QuilletLoginRequest.clientDeleteAccount(GlobalModel.obtain().userModel.userid);
  } catch {
    return;
  } finally {
    deleting = false;
  }
  endSignIn();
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
