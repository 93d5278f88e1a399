/*
 * Checks both directions of the share code, building it from a base URL and a user id and reading
 * the id back out of a scanned text. The functions are pure, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { readShareCode, shareCodeText, sharePrefix } from './share_code';

const BASE = 'http://127.0.0.1:8080/TCF/';
/**
 * Written out by hand, not computed, so the tests do not lean on sharePrefix. The "TCF/" path of
 * BASE is absent because a URL's origin is just scheme, host and port.
 */
const PREFIX = 'http://127.0.0.1:8080/?lifeAppDeviceShare=';

describe('share code', () => {
  it.each([
    ['http://127.0.0.1:8080/TCF/', 'http://127.0.0.1:8080/?lifeAppDeviceShare='],
    ['https://cloud.example.com/TCF/', 'https://cloud.example.com/?lifeAppDeviceShare='],
    ['https://cloud.example.com:8443/app/TCF/', 'https://cloud.example.com:8443/?lifeAppDeviceShare='],
    // The default port is not part of the site address.
    ['https://cloud.example.com:443/TCF/', 'https://cloud.example.com/?lifeAppDeviceShare='],
  ])('the prefix of %s is %s', (base, prefix) => {
    expect(sharePrefix(base)).toBe(prefix);
  });

  it('is the prefix followed by the user id in decimal', () => {
    expect(shareCodeText(BASE, 1234)).toBe(`${PREFIX}1234`);
    // The id goes in as a number and comes back as a string.
    expect(readShareCode(shareCodeText(BASE, 1234), PREFIX)).toBe('1234');
  });

  it.each([
    ['a label before the prefix stays in front of the id', `我的码:${PREFIX}2`, '我的码:2'],
    ['every occurrence of the prefix is taken out', `${PREFIX}${PREFIX}7`, '7'],
    ['the empty remainder is handed on', PREFIX, ''],
    ['a remainder that is no number is handed on unchanged', `${PREFIX}2&x=<b>`, '2&x=<b>'],
  ])('%s', (_, text, userid) => {
    expect(readShareCode(text, PREFIX)).toBe(userid);
  });

  // The whole prefix has to match, port and "=" included; a miss gives null, unlike the bare
  // prefix, which gives ''.
  it.each([
    ['another site', 'https://other.example.com/?lifeAppDeviceShare=2'],
    ['another port of this host', 'http://127.0.0.1:9090/?lifeAppDeviceShare=2'],
    ['the query key alone', '?lifeAppDeviceShare=2'],
    ['the key without its "="', 'http://127.0.0.1:8080/?lifeAppDeviceShare2'],
    ['a plain text', 'hello'],
    ['the empty text (a picture without a code)', ''],
  ])('rejects %s', (_, text) => {
    expect(readShareCode(text, PREFIX)).toBeNull();
  });
});
