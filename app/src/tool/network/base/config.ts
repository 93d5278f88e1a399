// Settings of the service client, and its debug log.
import { pageOrigin } from '@/platform/app_info';

/** Identifies this client to the service's SMS function; the reference service has the same default. */
export const DEFAULT_APP_KEY = '5f3c9a7e2b8d4c1f6a0e9b3d7c2f8a41';

export const appKey: string = import.meta.env.VITE_QUILLET_APP_KEY || DEFAULT_APP_KEY;

/** Opened where the platform has no package installer (an update on iOS). */
export const storePageUrl: string =
  import.meta.env.VITE_QUILLET_STORE_URL || 'https://apps.apple.com/cn/search?term=Quillet';

export class InsecureUrlError extends Error {
  override name = 'InsecureUrlError';
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The URL, if it may carry the account's traffic: HTTPS, or plain HTTP to this machine only.
 * Passwords travel in the query string, so nothing else is let through.
 */
export function checkTransportUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InsecureUrlError('not an absolute URL');
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return parsed;
  throw new InsecureUrlError(`refused ${parsed.protocol}//${parsed.host}: HTTPS is required off this machine`);
}

/** The last setting checked, and what it gave: every call of the service asks for it. */
let checked: { configured: string; url: string } | null = null;

/** The service's base URL, ending in "/"; operation paths are appended to it. Throws when refused. */
export function baseUrl(): string {
  const configured = import.meta.env.VITE_QUILLET_BASE_URL || `${pageOrigin()}/TCF/`;
  if (checked?.configured === configured) return checked.url;
  const href = checkTransportUrl(configured).href;
  const url = href.endsWith('/') ? href : `${href}/`;
  checked = { configured, url };
  return url;
}

/** Methods, paths, headers, statuses and transport errors only: never parameters or bodies. */
export function debugLog(line: string): void {
  console.debug(`[quillet] ${line}`);
}
