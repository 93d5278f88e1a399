// The share code: the text an account's QR code carries, and how a scanned text is read back.
// The prefix is the site address of the service, so a code made for another site is not taken.

export const SHARE_KEY = 'lifeAppDeviceShare';

/** The site address of the base URL (scheme, host and port; its "TCF/" path dropped) + "/?lifeAppDeviceShare=". */
export function sharePrefix(base: string): string {
  return `${new URL(base).origin}/?${SHARE_KEY}=`;
}

/** The whole text of an account's share code: the prefix and the user id, nothing after it. */
export function shareCodeText(base: string, userid: number | null | undefined): string {
  return sharePrefix(base) + (userid ?? '');
}

/**
 * The user id in a scanned text, or null when the text does not hold the prefix. The prefix may
 * stand anywhere; every occurrence is taken out and the rest is handed on as it is.
 */
export function readShareCode(text: string, prefix: string): string | null {
  if (!text.includes(prefix)) return null;
  return text.split(prefix).join('');
}
