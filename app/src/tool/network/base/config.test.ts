/*
 * Checks which service addresses are accepted, how they are normalised, and the default
 * application key. `baseUrl` reads the environment on each call and reuses its last result only
 * for the same setting, so stubbing a new value is enough to have it checked afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_KEY, InsecureUrlError, appKey, baseUrl, checkTransportUrl } from './config';

describe('service settings', () => {
  it('defaults to the page’s own origin followed by "/TCF/"', () => {
    vi.stubEnv('VITE_QUILLET_BASE_URL', '');
    expect(baseUrl()).toBe(`${location.origin}/TCF/`);
  });

  it.each([
    ['https://cloud.example.cn/TCF/', 'https://cloud.example.cn/TCF/'],
    ['https://cloud.example.cn/TCF', 'https://cloud.example.cn/TCF/'],
    ['http://127.0.0.1:8080/TCF/', 'http://127.0.0.1:8080/TCF/'],
    ['http://127.45.6.7/TCF/', 'http://127.45.6.7/TCF/'],
    ['http://localhost:5173/TCF/', 'http://localhost:5173/TCF/'],
    ['http://[::1]:8080/TCF/', 'http://[::1]:8080/TCF/'],
  ])('takes %s', (configured, expected) => {
    vi.stubEnv('VITE_QUILLET_BASE_URL', configured);
    expect(baseUrl()).toBe(expected);
  });

  it.each([
    'http://192.168.1.20:8080/TCF/',
    'http://cloud.example.cn/TCF/',
    'http://localhost.example.cn/TCF/',
    'http://127.0.0.1.example.cn/TCF/',
    'http://[::2]/TCF/',
    'ftp://127.0.0.1/TCF/',
    'ws://localhost/TCF/',
    'not a url',
  ])('refuses %s', (configured) => {
    vi.stubEnv('VITE_QUILLET_BASE_URL', configured);
    // A refused setting throws before it is remembered, so repeated calls keep throwing.
    expect(() => baseUrl()).toThrow(InsecureUrlError);
    expect(() => checkTransportUrl(configured)).toThrow(InsecureUrlError);
  });

  it('has the application key the reference service expects by default', () => {
    expect(DEFAULT_APP_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(appKey).toBe(import.meta.env.VITE_QUILLET_APP_KEY || DEFAULT_APP_KEY);
  });
});
