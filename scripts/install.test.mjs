// A fresh clone installs on the Node the README promises without a warning: every package in the lock
// file supports it, and the ones held back for that (the overrides in package.json) still do their job.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import semver from 'semver';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { describe, expect, it } from 'vitest';
import { root } from './lib.mjs';

const read = (file) => readFileSync(join(root, file), 'utf8');
const manifest = JSON.parse(read('package.json'));
const lock = JSON.parse(read('package-lock.json'));

describe('the Node the README promises', () => {
  const promised = manifest.engines.node;
  // minVersion gives the lowest version the range admits, so of a range with alternatives, such as
  // ^20.19.0 || >=22.12.0, only the oldest major is checked below.
  const least = semver.minVersion(promised);
  // Its first line in full (20.19 to the last 20.x): the one this machine and CI run.
  const line = `>=${least.version} <${least.major + 1}.0.0-0`;

  it('is the range package.json declares', () => {
    expect(read('README.md')).toContain(`Needs Node ${least.major}.${least.minor} or newer`);
  });

  it('is supported by every package the lock file installs (or npm ci prints EBADENGINE)', () => {
    const refusing = Object.entries(lock.packages).flatMap(([where, p]) => {
      // A package may declare no engines, or the old array form; neither names a Node range, so it
      // passes.
      const wanted = typeof p.engines === 'object' ? p.engines.node : undefined;
      // The whole line must fit, not just overlap: a package wanting >=20.20 is refused when the
      // line starts at 20.19.
      return wanted && !semver.subset(line, wanted) ? [`${where}@${p.version} wants node ${wanted}`] : [];
    });
    expect(refusing).toEqual([]);
  });

  // Tests the check itself: a range starting above the line must fail, while one alternative
  // covering the line is enough.
  it('catches a package that wants a newer Node', () => {
    expect(semver.subset(line, '>=22')).toBe(false);
    expect(semver.subset(line, '^20.19.0 || >=22.12.0')).toBe(true);
  });
});

describe('the packages held back for Node 20', () => {
  const app = Fastify();
  const dir = mkdtempSync(join(tmpdir(), 'quillet-install-'));
  writeFileSync(join(dir, 'update.apk'), 'apk');
  // With serve off the plugin adds no file routes, only the reply.download that /download calls.
  app.register(fastifyStatic, { root: dir, serve: false });
  app.get('/download', (req, reply) => reply.download('update.apk', req.query.as));
  app.get('/cookie', (req) => req.headers.cookie ?? '');

  // A space brings quotes. 更新包 does not fit the plain form, so each character becomes one ? and
  // the real name follows as nine percent-encoded UTF-8 bytes.
  it.each([
    ['update.apk', 'attachment; filename=update.apk'],
    ['quillet 1.2.apk', 'attachment; filename="quillet 1.2.apk"'],
    ['更新包.apk', `attachment; filename="???.apk"; filename*=UTF-8''%E6%9B%B4%E6%96%B0%E5%8C%85.apk`],
  ])('content-disposition names a download %s', async (as, header) => {
    const r = await app.inject({ url: '/download', query: { as } });
    expect([r.statusCode, r.headers['content-disposition'], r.body]).toEqual([200, header, 'apk']);
  });

  it('cookie: a test request carries its cookies, each read back as it was given', async () => {
    const cookies = { sid: 'A+b/C=', name: '小林', theme: 'dark' };
    const r = await app.inject({ url: '/cookie', cookies });
    const sent = Object.fromEntries(
      r.body.split('; ').map((pair) => {
        // Cuts at the first = only, so one inside a value stays with it; decodeURIComponent also
        // leaves a + as it is.
        const i = pair.indexOf('=');
        return [pair.slice(0, i), decodeURIComponent(pair.slice(i + 1))];
      }),
    );
    expect(sent).toEqual(cookies);
  });
});
