// The me tab: the signed-in user's avatar and nickname, and the doors to every account screen.
import type { UserModel } from '@/page/login/user_model';
import type { RouteName } from '@/routes/route_names';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';

/** The picture address of an avatar; null (the person glyph) unless it looks like a web address. */
export function avatarOf(user: UserModel | null): string | null {
  const url = user?.photoUrl;
  return url && url.includes('http') ? url : null;
}

/** The routes the me tab opens without an argument; "/me_info" goes through `openInfo`. */
export type MeRoute = Extract<
  RouteName,
  '/me_shard' | '/me_home' | '/me_manager' | '/me_qr' | '/me_setting' | '/me_about' | '/me_feed'
>;

export class meLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();

  private get user(): UserModel | null {
    return this.global.hasUser ? this.global.userModel : null;
  }

  get nickname(): string {
    return this.user?.nickname ?? '';
  }

  get avatar(): string | null {
    return avatarOf(this.user);
  }

  /** The header and "帐号信息": the profile, then the tab shows what it changed. */
  async openInfo(): Promise<void> {
    await nav.toNamed('/me_info');
    this.setState();
  }

  open(route: MeRoute): void {
    void nav.toNamed(route);
  }
}
