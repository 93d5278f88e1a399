import { execFileSync } from 'node:child_process';
import https from 'node:https';
import path from 'node:path';
import { expect, test } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { tempDir } from './helpers.ts';

/** A self-signed certificate for 127.0.0.1, as an operator would make one for the home network. */
function selfSigned(): { cert: string; key: string } {
  const dir = tempDir();
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // Needs `openssl` on the PATH and throws if the command fails. `-nodes` leaves the key without a
  // passphrase, so it can be loaded unattended. The `subjectAltName` entry is required because
  // Node checks an IP host against it and not against the CN.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

function post(port: number, ca: string, op: string, query: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: any; cookie: string }>((resolve, reject) => {
    const req = https.request(
      { host: '127.0.0.1', port, path: `/TCF/api/${op}?${query}`, method: 'POST', ca, headers },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, body: JSON.parse(text), cookie: res.headers['set-cookie']?.[0] ?? '' }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('with a certificate and key the service answers over HTTPS, and takes pages of its https origin', async () => {
  const files = selfSigned();
  const config = loadConfig(
    {
      QUILLET_DATA_DIR: tempDir(),
      QUILLET_PORT: '0',
      QUILLET_LOG: '0',
      QUILLET_TLS_CERT: files.cert,
      QUILLET_TLS_KEY: files.key,
    },
    [],
  );
  const app = await buildServer(config);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const ca = config.tls!.cert;
    const page = { Origin: `https://127.0.0.1:${port}` };
    const signIn = await post(port, ca, 'clientLoginByPassword', 'username=13800000001&password=quillet123', page);
    // Over HTTPS the session cookie is sent back over HTTPS only.
    expect(signIn.cookie).toMatch(
      /^ql_session=[\w-]{43}; Path=\/TCF\/; Max-Age=2592000; HttpOnly; SameSite=Strict; Secure$/,
    );
    const cookie = signIn.cookie.split(';')[0];
    const own = await post(port, ca, 'getHomeGateWayListByUserid', 'userid=1', { ...page, cookie });
    expect(own.status).toBe(200);
    expect(own.body.success).toBe(true);
    // The plain-HTTP page of the same host is another origin now.
    const plain = await post(port, ca, 'getHomeGateWayListByUserid', 'userid=1', {
      Origin: `http://127.0.0.1:${port}`,
      cookie,
    });
    expect(plain.status).toBe(403);
  } finally {
    await app.close();
  }
});

// A certificate without a key is refused as a half setting; with both given, the failure is that
// the files cannot be read. Both are reported while the settings are loaded, before a server
// exists.
test.each([
  [{ QUILLET_TLS_CERT: '/nowhere/cert.pem' }, /set together/],
  [{ QUILLET_TLS_CERT: '/nowhere/cert.pem', QUILLET_TLS_KEY: '/nowhere/key.pem' }, /cannot read/],
])('a half or unreadable TLS setting is refused with one clear line: %o', (env, message) => {
  expect(() => loadConfig({ QUILLET_DATA_DIR: tempDir(), ...env }, [])).toThrow(message);
});
