// The end of a sign-in on this phone: sign-out, account deletion, and a session the service no
// longer knows. Sign-ins are counted, so that the calls of one sign-in that the service refuses
// all at once end it once, and a late refusal of a former sign-in ends nothing of the next one.
import { toastStore } from './alert/toast_store';
import { registry } from './nav/registry';
import { nav } from './nav/route_service';
import { SaveUtil } from './save_util';

export const SESSION_GONE_TEXT = '登录已失效，请重新登录';

let ended = 0;

/** The sign-in a call is sent in; the request frame notes it with every call. */
export function currentSignIn(): number {
  return ended;
}

/**
 * Ends the sign-in: the stored user and the stored password go (a phone is handed on); the consent
 * stays. Then, once the event that asked for it is over, every controller and the shared state go
 * together with every route, and the sign-in screen is the only one left; `then` runs after that.
 */
export function endSignIn(then?: () => void): void {
  ended++;
  // Not waited for: both writes are on their way before the sign-in screen can read either.
  void SaveUtil.instance.saveString('userjson', '').catch(() => undefined);
  void SaveUtil.instance.remove('pass').catch(() => undefined);
  setTimeout(() => {
    // In one step: a screen still drawn after the reset would register new controllers and shared
    // state of the former sign-in.
    registry.reset();
    void nav.offAllNamed('/login');
    then?.();
  }, 0);
}

/**
 * The service refused a call sent in sign-in `sentIn` because its session is gone. The first such
 * refusal ends that sign-in and says so on the sign-in screen; the others find it ended already.
 */
export function sessionGone(sentIn: number): void {
  if (sentIn !== ended) return;
  endSignIn(() => toastStore.show(SESSION_GONE_TEXT));
}
