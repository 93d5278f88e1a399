// One call of an operation as its row declares it: the parameters in their order, the loading box,
// the path, and the reader of its reply.
import { toastStore } from '@/tool/alert/toast_store';
import { JsonTypeError } from '@/tool/json_read';
import { debugLog } from '@/tool/network/base/config';
import { BaseRequest, NETWORK_ERROR_TEXT, RequestError, type ParamValue } from '@/tool/network/base/http_request';
import {
  OPERATION_TABLE,
  operationPath,
  type OperationArgs,
  type OperationName,
  type OperationRow,
} from './operations';
import { readData, REPLY_READERS, type Reader, type ReplyOf } from './reply_readers';

/**
 * Sends `name` with `args` and completes with what its reader makes of `data`. A reply whose records
 * do not read is as unreadable as one that is not JSON: it fails the same way, with the same toast.
 */
export function callOperation<N extends OperationName>(name: N, args: OperationArgs<N>): Promise<ReplyOf<N>> {
  const { path, reply, reader } = send(name, args);
  if (reader.t === 'asIs') return reply as Promise<ReplyOf<N>>;
  return reply.then((data) => readOrFail(path, reader, data)) as Promise<ReplyOf<N>>;
}

/**
 * The same call, completing as soon as the frame has accepted the reply, with a function that reads
 * its records when first called (and gives the same records after). A reply whose records do not
 * read fails there, with the same toast and error as `callOperation`.
 */
export async function callOperationLater<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
): Promise<() => ReplyOf<N>> {
  const { path, reply, reader } = send(name, args);
  const data = await reply;
  let read: { value: unknown } | { error: unknown } | null = null;
  return () => {
    if (read === null) {
      try {
        read = { value: readOrFail(path, reader, data) };
      } catch (error) {
        read = { error };
      }
    }
    if ('error' in read) throw read.error;
    return read.value as ReplyOf<N>;
  };
}

function send<N extends OperationName>(name: N, args: OperationArgs<N>) {
  const row: OperationRow = OPERATION_TABLE[name];
  const path = operationPath(name);
  const given = args as Record<string, ParamValue>;
  const params = Object.keys(row.params).map((key) => [key, given[key]] as const);
  const reply = BaseRequest.instance.request(path, params, row.loading);
  const reader: Reader = REPLY_READERS[name];
  return { path, reply, reader };
}

function readOrFail(path: string, reader: Reader, data: unknown): unknown {
  try {
    return readData(reader, data);
  } catch (e) {
    if (!(e instanceof JsonTypeError)) throw e;
    // The message names the record and key, never the value.
    debugLog(`<-- ${path} unreadable: ${e.message}`);
    toastStore.show(NETWORK_ERROR_TEXT);
    throw new RequestError('body', 'the reply’s records do not read', { cause: e });
  }
}
