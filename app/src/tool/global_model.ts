// The signed-in user and the current home, shared by every screen. Registered for good at the
// first sign-in path; sign-out resets the registry and the next sign-in makes a new one.
import { UserModel } from '@/page/login/user_model';
import { registry } from './nav/registry';
import { SaveUtil } from './save_util';

export class GlobalModel {
  private user: UserModel | null = null;
  /** The home whose devices are shown; "0" until the home screen sets it. */
  homeid = '0';

  /** Registers the shared state, or finds the one already registered. */
  static obtain(): GlobalModel {
    return registry.putPermanent(GlobalModel);
  }

  get userModel(): UserModel {
    if (this.user === null) throw new Error('GlobalModel.userModel read before a user was set');
    return this.user;
  }

  set userModel(user: UserModel) {
    this.user = user;
  }

  get hasUser(): boolean {
    return this.user !== null;
  }

  /** Restores the user from "userjson"; null (and no user) when nobody is stored. */
  async initInfo(): Promise<UserModel | null> {
    const text = await SaveUtil.instance.getString('userjson');
    if (text === null || text === '') return null;
    // Text that is not JSON, or a record of the wrong shape, fails here; the caller stays put.
    const user = UserModel.fromJson(JSON.parse(text));
    this.user = user;
    return user;
  }

  /** Nothing to release: the registry drops it at sign-out. */
  onClose(): void {}
}
