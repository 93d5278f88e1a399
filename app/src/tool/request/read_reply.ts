// What an operation makes of the `data` the frame accepted. A reply whose records do not read is as
// unreadable as one that is not JSON: it fails the same way, with the same toast, never silently.
import { debugLog } from '../network/base/config';
import { NETWORK_ERROR_TEXT, RequestError } from '../network/base/http_request';
import { JsonTypeError } from '../json_read';
import { toastStore } from '../alert/toast_store';

/** `read` applied to the reply of `path`; a JsonTypeError becomes a RequestError of kind 'body'. */
export async function readReply<T>(path: string, reply: Promise<unknown>, read: (data: unknown) => T): Promise<T> {
  const data = await reply;
  try {
    return read(data);
  } catch (e) {
    if (!(e instanceof JsonTypeError)) throw e;
    // The message names the record and key, never the value.
    debugLog(`<-- ${path} unreadable: ${e.message}`);
    toastStore.show(NETWORK_ERROR_TEXT);
    throw new RequestError('body', 'the reply’s records do not read', { cause: e });
  }
}
