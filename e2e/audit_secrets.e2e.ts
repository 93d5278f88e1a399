// Where the password goes in a whole session (sign-in with it, every screen and dialog, sign-out):
// only into the sign-in request and, encrypted, into protected storage until sign-out. Console
// lines, every other request and reply, localStorage, sessionStorage, IndexedDB, Cache Storage and
// cookies are read at every stop and must not hold it in any usual spelling. The session cookie is
// out of the page's reach; after sign-out no user record, no password and no live session is left.
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './sign_in';
import { Tour, auditSetting } from './audit_tour';

const setting = auditSetting();

/** The spellings a password can take on the way: as typed, URL-encoded, Base64, hex, UTF-16. */
function spellings(secret: string): string[] {
  const utf8 = Buffer.from(secret, 'utf8');
  return [
    secret,
    encodeURIComponent(secret),
    utf8.toString('base64').replace(/=+$/, ''),
    utf8.toString('hex'),
    Buffer.from(secret, 'utf16le').toString('latin1'),
  ];
}

const SECRET = spellings(DEMO_PASSWORD);
const holds = (text: string) => SECRET.some((s) => text.includes(s));

/** Operations that carry a password by design: the sign-in, and the new one of registration and reset. */
const CARRIERS = ['/TCF/api/clientLoginByPassword', '/TCF/api/clientRegister', '/TCF/api/clientForgetPassword'];

interface Entry {
  where: string;
  key: string;
  /** The stored value as text; binary data byte for byte (Latin-1), so clear text shows through. */
  text: string;
}

/** Everything the page keeps: both web storages, every IndexedDB record and, if asked, Cache Storage. */
async function storage(page: Page, context: BrowserContext, withCaches: boolean): Promise<Entry[]> {
  const kept = await page.evaluate(async (caches_) => {
    const out: { where: string; key: string; text: string }[] = [];
    const bytes = (b: ArrayBuffer | ArrayBufferView) => {
      const u8 = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      let s = '';
      for (const x of u8) s += String.fromCharCode(x);
      return s;
    };
    const text = (v: unknown): string => {
      if (typeof v === 'string') return v;
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return bytes(v);
      if (v instanceof CryptoKey) return `[CryptoKey ${v.algorithm.name} extractable=${v.extractable}]`;
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}=${text(x)}`)
          .join(' ');
      return String(v);
    };
    for (const [where, s] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const)
      for (let i = 0; i < s.length; i++) out.push({ where, key: s.key(i)!, text: s.getItem(s.key(i)!) ?? '' });
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      const db = await done(indexedDB.open(info.name!));
      for (const store of db.objectStoreNames) {
        const os = db.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all([done(os.getAllKeys()), done(os.getAll())]);
        keys.forEach((k, i) =>
          out.push({ where: `indexedDB ${info.name}/${store}`, key: String(k), text: text(values[i]) }),
        );
      }
      db.close();
    }
    if (caches_)
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          out.push({ where: `cache ${name}`, key: req.url, text: res ? bytes(await res.arrayBuffer()) : '' });
        }
      }
    return out;
  }, withCaches);
  const cookies = (await context.cookies()).map((c) => ({ where: 'cookie', key: c.name, text: c.value }));
  return [...kept, ...cookies];
}

/** The password of the last sign-in as protected storage gives it back, decrypted in the page. */
async function protectedPassword(page: Page): Promise<{ clear: string | null; sealedBytes: number }> {
  return page.evaluate(async () => {
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await done(indexedDB.open('quillet-protected'));
    const key = (await done(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey;
    const sealed = (await done(db.transaction('values').objectStore('values').get('qlpass'))) as {
      iv: Uint8Array<ArrayBuffer>;
      data: ArrayBuffer;
    } | null;
    db.close();
    if (!sealed) return { clear: null, sealedBytes: 0 };
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('qlpass') },
      key,
      sealed.data,
    );
    return { clear: new TextDecoder().decode(clear), sealedBytes: sealed.data.byteLength };
  });
}

test(
  'the password reaches only the sign-in request and protected storage; sign-out leaves no user record, password or session',
  { timeout: 180_000 },
  async () => {
    const { service, offer } = setting;
    const { context, page } = await newPhone(setting.browser);
    const leaks: string[] = [];
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));

    let requests = 0;
    const carried: string[] = [];
    const replies: Promise<void>[] = [];
    context.on('request', (r) => {
      requests++;
      const path = new URL(r.url()).pathname;
      const sent = [r.url(), JSON.stringify(r.headers()), r.postData() ?? ''].join('\n');
      if (!holds(sent)) return;
      if (CARRIERS.includes(path)) carried.push(path);
      else leaks.push(`request ${r.method()} ${path}`);
    });
    context.on('response', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/TCF/')) return;
      replies.push(
        r.body().then(
          (b) => {
            if (holds(b.toString('latin1')) || holds(JSON.stringify(r.headers())))
              leaks.push(`reply to ${new URL(r.url()).pathname}`);
          },
          () => undefined,
        ),
      );
    });

    let entries = 0;
    const kinds = new Set<string>();
    const look = async (at: string, withCaches = false) => {
      for (const e of await storage(page, context, withCaches)) {
        entries++;
        kinds.add(e.where.split(' ')[0]);
        if (holds(e.key) || holds(e.text)) leaks.push(`${e.where} "${e.key}" at ${at}`);
      }
    };

    const tour = new Tour(page, service, (stop) => look(stop.name, stop.name === '/main 我的'), { offer });
    await tour.signedOut();
    await tour.signIn();
    await tour.homeTab();
    // Signed in: the record is stored without its password, the password only sealed.
    const signedIn = await page.evaluate(() => localStorage.getItem('qluserjson'));
    expect(JSON.parse(signedIn!)).toMatchObject({ username: DEMO_PHONE, password: null });
    const sealed = await protectedPassword(page);
    expect(sealed.clear).toBe(DEMO_PASSWORD);
    // The session: a cookie the page's scripts cannot read, kept by nothing of the client's own.
    const session = (await context.cookies()).filter((c) => c.name === 'ql_session');
    expect(session).toMatchObject([{ httpOnly: true, sameSite: 'Strict', path: '/TCF/' }]);
    expect(await page.evaluate(() => document.cookie)).not.toContain('ql_session');
    const token = session[0].value;
    const keptToken = (await storage(page, context, true)).filter(
      (e) => e.where !== 'cookie' && e.text.includes(token),
    );
    expect(keptToken).toEqual([]);
    await tour.controls();
    await tour.scenes();
    await tour.meTab();
    await tour.signOut();
    await look('sign-out', true);

    // Signed out: no user record and no password anywhere, and the session is over on the service.
    expect(await page.evaluate(() => localStorage.getItem('qluserjson'))).toBe('');
    const after = await storage(page, context, true);
    const record = after.filter((e) => e.text.includes(DEMO_PHONE) || e.text.includes('"userid"'));
    expect(record.map((e) => `${e.where} ${e.key}`)).toEqual([]);
    expect((await protectedPassword(page)).clear).toBeNull();
    await expect.poll(async () => (await context.cookies()).filter((c) => c.name === 'ql_session')).toEqual([]);
    const replayed = await fetch(`${service.url}/TCF/api/getHomeGateWayListByUserid?userid=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `ql_session=${token}` },
    });
    expect(await replayed.json()).toMatchObject({ success: false, relogin: true });
    await tour.update();

    await Promise.all(replies);
    for (const line of lines) if (holds(line)) leaks.push(`console "${line.slice(0, 60)}"`);
    const byKind = [...kinds].map((k) => `${k} ${after.filter((e) => e.where.startsWith(k)).length}`).join(', ');
    console.log(
      `secrets: ${tour.visited.length} stops; ${requests} requests and ${replies.length} service replies watched, ` +
        `${carried.length} carried the password (${[...new Set(carried)].join(', ')}); ` +
        `${entries} storage entries read at the stops (after sign-out: ${byKind}); ` +
        `${lines.length} console lines; the password sealed in ${sealed.sealedBytes} bytes of AES-GCM; ` +
        `${leaks.length} leaks`,
    );
    expect(leaks).toEqual([]);
    expect(carried).toEqual(['/TCF/api/clientLoginByPassword']);
    expect(tour.visited.length).toBeGreaterThanOrEqual(50);
    await context.close();
  },
);
