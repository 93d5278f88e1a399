/*
 * Checks when the browser's afterStart registers the offline worker, and that neither a missing
 * API nor a refusal reaches the caller. Each test sets PROD, mocks the service worker container
 * where it needs one, calls afterStart and reads the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test_kit';
import { startup } from './startup.web';

function withWorkers(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  Object.defineProperty(navigator, 'serviceWorker', { value: { register: vi.fn(register) }, configurable: true });
  return (navigator.serviceWorker as unknown as { register: ReturnType<typeof vi.fn> }).register;
}

afterEach(() => {
  // Deleted rather than set to undefined: afterStart asks with 'in', which a property holding
  // undefined would still pass.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the browser’s start', () => {
  it('a build registers the offline worker beside the page, once', () => {
    vi.stubEnv('PROD', true);
    const register = withWorkers(async () => ({}));
    startup.afterStart();
    expect(register.mock.calls).toEqual([['./sw.js', { scope: './' }]]);
  });

  it('a page still loading registers it when it has loaded', () => {
    vi.stubEnv('PROD', true);
    // Any state but 'complete' sends afterStart to its load listener instead of registering at
    // once.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const register = withWorkers(async () => ({}));
    startup.afterStart();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The second load event shows that the listener goes after its first call.
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('the dev server registers nothing (it serves no worker)', () => {
    vi.stubEnv('PROD', false);
    const register = withWorkers(async () => ({}));
    startup.afterStart();
    expect(register).not.toHaveBeenCalled();
  });

  it('a page without service workers starts all the same', () => {
    vi.stubEnv('PROD', true);
    expect(() => startup.afterStart()).not.toThrow();
  });

  it('a refused registration is logged by its kind only', async () => {
    vi.stubEnv('PROD', true);
    withWorkers(() => Promise.reject(new DOMException('bad MIME type text/html', 'SecurityError')));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    startup.afterStart();
    // The rejection is handled in a promise callback, after afterStart has returned, so the log
    // line is not there before this.
    await flush();
    expect(debug.mock.calls).toEqual([['[quillet] offline worker not registered: SecurityError']]);
  });
});
