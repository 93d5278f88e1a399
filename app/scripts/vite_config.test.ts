// @vitest-environment node
import type { ConfigEnv, PluginOption, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config, { nativeBaseUrlFault, serviceOrigin } from '../vite.config';

/**
 * Calls the config's function directly, so the cases inspect the settings it returns without
 * running Vite.
 */
const build = (mode: string, command: ConfigEnv['command'] = 'build') =>
  (config as (env: ConfigEnv) => UserConfig)({ mode, command, isSsrBuild: false, isPreview: false });

function pluginNames(c: UserConfig): string[] {
  // Vite allows plugins to be nested in arrays and switched off with falsy values. Nested lists
  // are flattened, and whatever has no name yields nothing.
  const flat = (p: PluginOption): string[] =>
    Array.isArray(p) ? p.flatMap(flat) : p && typeof p === 'object' && 'name' in p ? [p.name] : [];
  return flat(c.plugins ?? []);
}

// Without this, an address or port stubbed in one case would still be set in the next.
afterEach(() => vi.unstubAllEnvs());

describe('the phone build’s service address', () => {
  it.each([
    [undefined, /needs the service's address/],
    ['', /needs the service's address/],
    ['192.168.1.20:8443/TCF/', /not an absolute URL/],
    ['http://192.168.1.20:8080/TCF/', /must be HTTPS/],
    ['https://192.168.1.20:8443/TCF/', null],
    ['http://127.0.0.1:8080/TCF/', null],
  ])('%s: %s', (url, fault) => {
    const said = nativeBaseUrlFault(url);
    if (fault === null) expect(said).toBeNull();
    else expect(said).toMatch(fault);
  });
});

describe('the two builds', () => {
  it('the web build has the offline worker and goes to dist', () => {
    const c = build('production');
    expect(pluginNames(c)).toContain('vite-plugin-pwa');
    expect(c.build?.outDir).toBe('dist');
  });

  it('the phone build has neither worker nor manifest, goes to dist-native, and stops without an address', () => {
    // An empty value stands in for a missing address, whatever the shell running the tests has
    // set. The error must come from the config function itself, before any build starts.
    vi.stubEnv('VITE_QUILLET_BASE_URL', '');
    expect(() => build('native')).toThrow(/VITE_QUILLET_BASE_URL/);
    vi.stubEnv('VITE_QUILLET_BASE_URL', 'https://192.168.1.20:8443/TCF/');
    const c = build('native');
    // Compares by prefix, so a helper plugin whose name merely begins with vite-plugin-pwa would
    // be caught too.
    expect(pluginNames(c).some((n) => n.startsWith('vite-plugin-pwa'))).toBe(false);
    expect(c.build?.outDir).toBe('dist-native');
  });
});

describe('the dev server’s proxy', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ QUILLET_PORT: '' }, 'http://127.0.0.1:8080'],
    [{ QUILLET_PORT: '9090' }, 'http://127.0.0.1:9090'],
    [{ QUILLET_PORT: '8443', QUILLET_HOST: '0.0.0.0' }, 'http://127.0.0.1:8443'],
    [{ QUILLET_HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ QUILLET_HOST: '::1' }, 'http://[::1]:8080'],
    [{ QUILLET_HOST: '192.168.1.20' }, 'http://192.168.1.20:8080'],
  ])('%o: %s', (env, origin) => {
    expect(serviceOrigin(env)).toBe(origin);
  });

  it.each(['0', '65536', 'eighty', '80.5'])('refuses QUILLET_PORT=%s, which it cannot follow', (port) => {
    expect(() => serviceOrigin({ QUILLET_PORT: port })).toThrow(/QUILLET_PORT must be a whole number from 1 to 65535/);
  });

  it('passes /TCF and /dev to the port the service was given, and a build reads no port at all', () => {
    vi.stubEnv('QUILLET_PORT', '9090');
    const proxy = build('development', 'serve').server?.proxy as Record<string, { target: string }>;
    expect([proxy['/TCF'].target, proxy['/dev'].target]).toEqual(['http://127.0.0.1:9090', 'http://127.0.0.1:9090']);
    // serviceOrigin refuses port 0, so a production build that still returns its settings shows
    // that it never asked for the port.
    vi.stubEnv('QUILLET_PORT', '0');
    expect(build('production').build?.outDir).toBe('dist');
  });
});
