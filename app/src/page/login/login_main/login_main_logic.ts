// The sign-in screen: consent, password sign-in, the update check and the automatic sign-in.
import { screenH, screenW } from '@/consts/units';
import { takeStartReads, type StartReads } from '@/main/start_data';
import { FORM_HOLD_MS, startUp } from '@/main/start_up';
import { checkPassword, checkPhone } from '@/page/login/code_form_logic';
import { EditableText } from '@/page/login/editable_text';
import { UserModel } from '@/page/login/user_model';
import { appPlatform } from '@/platform/app_info';
import { system } from '@/platform/system';
import { alertCenter, type CenterDialog } from '@/tool/alert/alert_center';
import { alertMessage } from '@/tool/alert/alert_message';
import { UpdateDialogState } from '@/tool/alert/update_dialog';
import { GlobalModel } from '@/tool/global_model';
import { isJsonObject } from '@/tool/json_read';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { storePageUrl } from '@/tool/network/base/config';
import { BaseRequest, RequestError, isCancelError } from '@/tool/network/base/http_request';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { SaveUtil } from '@/tool/save_util';

/** The consent text's view, registered with the dialog frame by the sign-in view. */

/** Protected storage (or the preferences) refused the sign-in's writes. */
export const STORE_UNAVAILABLE_TEXT = '本机存储不可用，无法保存登录信息';
export const PRIVATE_CONTENT = 'loginPrivate';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Stored values count as absent when empty. */
const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** The user record as it is kept under "userjson": the password is never written. */
export function storedUserJson(user: UserModel): string {
  return JSON.stringify({ ...user.toJson(), password: null });
}

/** An offer is there unless the data is none, the empty text or an empty map. */
function isEmptyOffer(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true;
  return isJsonObject(data) && Object.keys(data).length === 0;
}

/** The service could not be reached (or gave no answer that reads): not its word on the request. */
function unreached(e: unknown): boolean {
  return e instanceof RequestError ? e.kind !== 'refused' && e.kind !== 'cancelled' && e.kind !== 'config' : true;
}

/** `isforce` in its text form; a missing one reads "null", which forces the update. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class LoginMainLogic extends BaseLogic {
  readonly phone = new EditableText();
  readonly password = new EditableText();
  private dialogKey: UpdateDialogState | null = null;
  private consent: CenterDialog | null = null;
  private credentials: Promise<{ password: string | null; user: UserModel | null } | null> | null = null;
  private closed = false;
  /** The start could not reach the service: it runs again once the device is back online. */
  private startUnreached = false;
  /**
   * A start that signs in by itself: the launch picture stays and the form waits out of sight, so
   * the householder goes from the picture to the home without the form flashing in between.
   */
  signingIn = false;

  /** The open update dialog's state; reading it before any offer is an error. */
  get _dialogKey(): UpdateDialogState {
    if (this.dialogKey === null) throw new Error('no update dialog has been shown');
    return this.dialogKey;
  }

  override onInit(): void {
    // Only while the sign-in screen exists.
    this.own(system.onResume(() => void this.didChangeAppLifecycleState('resumed')));
    this.own(system.onOnline(() => void this.retryStart()));
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Consent first; with it, the update check and then the automatic sign-in. */
  async start(): Promise<void> {
    // Read while the launch picture showed: with them there, the update check leaves before this
    // screen has even been drawn.
    const early = takeStartReads();
    // A sign-in of its own may follow (consent, password and user all stored): the picture stays.
    if (early && present(early.private) && present(early.pass) && early.user) this.holdForm();
    else startUp.showSignInForm();
    try {
      let agreed: string | null;
      if (early) agreed = early.private;
      else {
        try {
          agreed = await SaveUtil.instance.getString('private');
        } catch {
          return;
        }
      }
      if (this.closed) return;
      if (!present(agreed)) {
        this.showPrivate();
        return;
      }
      // The check leaves first; the stored credentials come out of protected storage while it is
      // on its way.
      const checked = this.update(true, early?.version);
      this.credentials = this.readCredentials(early);
      await checked;
    } finally {
      // An offer, a failure, nobody stored: the form is wanted (signed in, the screen has gone).
      this.showForm();
    }
  }

  /** Back online after a start that could not reach the service: the check and the sign-in of its own. */
  private async retryStart(): Promise<void> {
    if (!this.startUnreached || this.closed) return;
    this.startUnreached = false;
    await this.update(true);
  }

  private holdForm(): void {
    startUp.holdForSignIn();
    this.setState(() => (this.signingIn = true));
    const t = setTimeout(() => this.showForm(), FORM_HOLD_MS);
    this.own(() => clearTimeout(t));
  }

  private showForm(): void {
    if (this.closed) return;
    startUp.showSignInForm();
    if (this.signingIn) this.setState(() => (this.signingIn = false));
  }

  showPrivate(): void {
    if (this.consent?.isOpen) return;
    this.consent = alertCenter.show({ name: PRIVATE_CONTENT, data: this }, screenH(2 / 5), screenW(2 / 3));
  }

  /** "同意": stored, then closed. The user signs in with the form. */
  async agreePrivate(): Promise<void> {
    await SaveUtil.instance.saveString('private', '1');
    this.consent?.close();
  }

  /** "暂不使用": nothing is stored, so the dialog comes back at the next start or sign-in tap. */
  refusePrivate(): void {
    this.consent?.close();
  }

  /** The link in the consent text; the dialog is still there on the way back. */
  openPrivacy(): void {
    void nav.toNamed('/me_privacy');
  }

  openRegister(): void {
    void nav.toNamed('/register');
  }

  openPassword(): void {
    void nav.toNamed('/password');
  }

  /** "登  录". */
  async login(): Promise<void> {
    let agreed: string | null;
    try {
      agreed = await SaveUtil.instance.getString('private');
    } catch {
      return;
    }
    if (!present(agreed)) {
      this.showPrivate();
      return;
    }
    const phone = this.phone.text;
    const password = this.password.text;
    if (!checkPhone(phone) || !checkPassword(password)) return;
    let user: UserModel;
    try {
      user = UserModel.fromJson(await QuilletLoginRequest.clientLoginByPassword(password, phone));
    } catch {
      // The request frame has said why; the form keeps what was typed.
      return;
    }
    if (this.closed) return;
    GlobalModel.obtain().userModel = user;
    try {
      await SaveUtil.instance.saveString('pass', password);
      await SaveUtil.instance.saveString('userjson', storedUserJson(user));
    } catch {
      // The sign-in stays on the form, as without a store it could not start again by itself.
      alertMessage.show(STORE_UNAVAILABLE_TEXT);
      return;
    }
    if (this.closed) return;
    startUp.signedIn();
  }

  /** Asks the service for a newer version; without an offer, signs in by itself if asked to. */
  checkUpdate({ autoLogin = true }: { autoLogin?: boolean } = {}): Promise<void> {
    return this.update(autoLogin);
  }

  /** The check, with the version the start may already have read. */
  private async update(autoLogin: boolean, knownVersion?: string): Promise<void> {
    let data: unknown;
    try {
      const version = knownVersion ?? (await appPlatform.appVersion());
      const type = appPlatform.isAndroid() ? '1' : '2';
      data = await QuilletLoginRequest.checkQuilletUpdate(type, version);
    } catch (e) {
      if (autoLogin && unreached(e)) this.startUnreached = true;
      return;
    }
    if (this.closed) return;
    if (isEmptyOffer(data)) {
      if (autoLogin) await this.autoLogin();
      return;
    }
    const offer = isJsonObject(data) ? data : {};
    const { content, url, version } = offer;
    if (typeof content !== 'string' || typeof url !== 'string' || typeof version !== 'string') return;
    const isforce = asText(offer.isforce);
    // The offer shows over the sign-in screen alone; an older offer's dialog goes too.
    nav.untilFirst();
    void this.showUpdateDialog(content, isforce, url, version);
  }

  /** Shows the offer; completes when its dialog has closed. */
  showUpdateDialog(content: string, isforce: string, url: string, version: string): Promise<void> {
    const state = new UpdateDialogState(
      version,
      content,
      isforce,
      (text) => alertMessage.show(text),
      () => void this.startUpdate(url),
    );
    this.dialogKey = state;
    return state.show();
  }

  /** "更新": the package and its installer on Android, the address (or the store page) elsewhere. */
  async startUpdate(url: string): Promise<void> {
    if (appPlatform.isAndroid()) {
      await BaseRequest.instance
        .downloadApk(
          (received, total) => {
            // Without an announced total there is no fraction to show.
            if (total > 0) this._dialogKey.setProgress(received / total);
          },
          () => alertMessage.show('下载失败'),
          url,
        )
        .catch(() => alertMessage.show('下载失败'));
      return;
    }
    if (await system.canOpenUrl(url)) await system.openUrl(url);
    else await system.openUrl(storePageUrl);
  }

  /** "pass", then the stored user through the shared state; null when either cannot be read. */
  private async readCredentials(
    early: StartReads | null,
  ): Promise<{ password: string | null; user: UserModel | null } | null> {
    try {
      const password = early ? early.pass : await SaveUtil.instance.getString('pass');
      const user = await GlobalModel.obtain().initInfo();
      return { password, user };
    } catch {
      // A stored record that cannot be read: the user signs in by hand.
      return null;
    }
  }

  /** The stored user and password, when both are there. */
  async autoLogin(): Promise<void> {
    const stored = await (this.credentials ?? this.readCredentials(null));
    this.credentials = null;
    if (stored === null || this.closed) return;
    const { password, user } = stored;
    if (user === null || !present(password)) return;
    try {
      await QuilletLoginRequest.clientLoginByPassword(password, user.username ?? '');
    } catch (e) {
      // Replaced by a sign-in the user started: that one decides.
      if (isCancelError(e)) return;
      // Only the service's refusal forgets the stored user; without the network it is tried again
      // once the device is back online.
      if (unreached(e)) this.startUnreached = true;
      else await SaveUtil.instance.saveString('userjson', '').catch(() => undefined);
      return;
    }
    if (this.closed) return;
    startUp.signedIn();
  }

  /** Back in the foreground: an update may be offered again, but no automatic sign-in. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || this.closed) return;
    let agreed: string | null;
    try {
      agreed = await SaveUtil.instance.getString('private');
    } catch {
      return;
    }
    if (present(agreed) && !this.closed) await this.checkUpdate({ autoLogin: false });
  }
}
