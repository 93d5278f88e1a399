// @vitest-environment node
/// <reference types="node" />
// Generated replies of every operation, through the real request frame with fetch answering the
// generated body: nothing crashes or rejects unhandled, every record handed out holds the kinds its
// class declares, and every reply that cannot be read (records included) fails as a RequestError
// with "网络连接错误". QUILLET_FUZZ_SEED=random (or a number) changes the fixed seed.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { textToasts } from '@/test_kit';
import { toastStore } from '@/tool/alert/toast_store';
import { isJsonObject, type JsonObject } from '@/tool/json_read';
import { NETWORK_ERROR_TEXT, RequestError, type RequestErrorKind } from '@/tool/network/base/http_request';
import type { Field, JsonForm, RecordClass } from '@/tool/record';
import { QuilletHomeRequest as H } from './home_request';
import { QuilletLoginRequest as L } from './login_request';
import { OPERATION_NAMES, OPERATION_TABLE } from './operations';
import { REPLY_READERS, type Reader } from './reply_readers';

/**
 * The coverage floors at the end of both tests are fractions of this number, and the overlap test
 * runs a tenth of it, 1,000 cases.
 */
const RUNS = 10_000;
const FIXED_SEED = 20_240_611;

/**
 * Unset or empty, the variable gives the fixed seed, so ordinary runs repeat the same cases. Any
 * other text but 'random' is taken as a number.
 */
function fuzzSeed(): number {
  const asked = process.env.QUILLET_FUZZ_SEED;
  if (!asked) return FIXED_SEED;
  if (asked !== 'random') return Number(asked);
  // The `| 0` makes the mix a signed 32-bit integer. It may be negative, and the logged text goes
  // back through Number() unchanged.
  const seed = (Date.now() ^ (Math.random() * 0x7fffffff)) | 0;
  console.log(`reply fuzz: random seed ${seed} (QUILLET_FUZZ_SEED=${seed} repeats this run)`);
  return seed;
}
const seed = fuzzSeed();

type AnyRecord = RecordClass<JsonForm>;

// ---- every operation of the table, called through its request method ----

interface Op {
  path: string;
  call: () => Promise<unknown>;
  result: Reader;
}

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * Static methods are not enumerable, so Object.entries would miss them; getOwnPropertyNames finds
 * them. It also returns the class's `length`, `name` and `prototype`, which the function filter
 * drops.
 */
function statics(c: object): [string, Method][] {
  const all = c as Record<string, unknown>;
  return Object.getOwnPropertyNames(c)
    .filter((k) => typeof all[k] === 'function')
    .map((k) => [k, all[k] as Method]);
}

const methods = Object.fromEntries([...statics(L), ...statics(H)]);

// What is sent does not matter here, the replies being generated: each method is given arguments of
// the declared kinds, whatever the order of its call form.
const OPS: Op[] = OPERATION_NAMES.map((name) => ({
  path: name,
  // The kinds come in table order and become plain arguments: deviceControl gets five '1' texts,
  // getHomeDeviceList gets '1' and 1. A textOrInt parameter gets the text.
  call: () => methods[name](...Object.values(OPERATION_TABLE[name].params).map((kind) => (kind === 'int' ? 1 : '1'))),
  result: REPLY_READERS[name],
}));

// This also guards the calls built above: an operation without a method would otherwise show up
// only as a TypeError in the middle of a generated run. Both lists are sorted because only the
// names matter, not the order of declaration.
it('the request modules have one method per operation of the table, and no other', () => {
  expect(Object.keys(methods).sort()).toEqual([...OPERATION_NAMES].sort());
});

// ---- the declared kinds: whether JSON reads as a record, and whether a record holds them ----

const own = (o: JsonObject, k: string) => (Object.hasOwn(o, k) ? o[k] : undefined);
/**
 * The items that a list declared with absent 'empty' leaves out: null and an object with no keys
 * of its own.
 */
const isBlank = (item: unknown) => item === null || (isJsonObject(item) && Object.keys(item).length === 0);

/**
 * Judges raw JSON from the declared fields alone, without calling the record's own reader, so the
 * two can be held against each other. Undeclared keys are ignored, and {} reads as a record
 * because every field may be missing.
 */
function readsAs(of: AnyRecord, json: unknown): boolean {
  if (!isJsonObject(json)) return false;
  return Object.entries(of.fields).every(([k, f]) => valueReads(f, own(json, k)));
}

function valueReads(f: Field<unknown>, v: unknown): boolean {
  // A missing key and an explicit null read for every kind; what the record then holds is checked
  // in `faults`.
  if (v === undefined || v === null) return true;
  const kind = f.kind;
  if (kind.type === 'int') return typeof v === 'number' && Number.isInteger(v);
  if (kind.type === 'text') return typeof v === 'string';
  if (kind.type === 'check') return typeof v === 'boolean';
  // The kinds left at this point are lists of records.
  if (!Array.isArray(v)) return false;
  const { of, absent } = kind;
  // One bad item spoils the whole list. Blanks are excused only where absent is 'empty'; in other
  // lists {} still reads as a record, but null does not.
  return v.every((item) => (absent === 'empty' && isBlank(item)) || readsAs(of, item));
}

/** Where a record differs from its declared kinds or from the JSON it was read from; [] when it does not. */
function faults(of: AnyRecord, rec: unknown, json: JsonObject, at: string): string[] {
  if (!(rec instanceof of)) return [`${at}: not a ${of.name}`];
  const fields = rec as unknown as JsonObject;
  const out: string[] = [];
  // Comparing the joined names checks order as well as presence: a record holds every declared
  // key, in declared order, even those the JSON left out, and no stray one.
  if (Object.keys(fields).join() !== Object.keys(of.fields).join()) out.push(`${at}: keys ${Object.keys(fields)}`);
  for (const [k, f] of Object.entries(of.fields)) {
    const v = fields[k];
    // Missing and null are folded together here, since a record holds the same value for both.
    const sent = own(json, k) ?? null;
    const kind = f.kind;
    const here = `${at}.${k}`;
    if (kind.type === 'int' || kind.type === 'text') {
      const typed = v === null || (kind.type === 'int' ? Number.isInteger(v) : typeof v === 'string');
      if (!typed) out.push(`${here}: holds ${typeof v}`);
      else if (v !== sent) out.push(`${here}: not what was sent`);
    } else if (kind.type === 'check') {
      // A check is never null in a record: left out or sent as null, it becomes false.
      if (typeof v !== 'boolean') out.push(`${here}: holds ${typeof v}`);
      else if (v !== (sent ?? false)) out.push(`${here}: not what was sent`);
    } else if (v === null) {
      // A null list is right only if the field declares absent as 'null' and nothing was sent.
      if (kind.absent !== 'null' || sent !== null) out.push(`${here}: null`);
    } else if (!Array.isArray(v)) {
      out.push(`${here}: holds ${typeof v}`);
    } else {
      const { of: inner, absent } = kind;
      // Blanks are dropped before counting, so that indexes line up with the record's list: where
      // absent is 'empty', [null, r, {}] must give one record, compared with r at index 0.
      const items = ((sent ?? []) as unknown[]).filter((item) => absent !== 'empty' || !isBlank(item));
      if (items.length !== v.length) out.push(`${here}: ${v.length} records for ${items.length}`);
      else v.forEach((r, i) => out.push(...faults(inner, r, items[i] as JsonObject, `${here}[${i}]`)));
    }
  }
  return out;
}

// ---- generated replies ----

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Quotes and backslashes need escaping in JSON, U+2028 is a line separator outside ASCII, and the
 * emoji takes two UTF-16 units, so text damaged by escaping or decoding shows as a difference.
 */
const text = fc.string({ maxLength: 8, unit: fc.constantFrom('a', '1', '灯', ' ', '"', '\\', '\u2028', '😀') });

/** A value of another JSON type than the field's (or, for a list, an item that is not a record). */
function wrongValue(f: Field<unknown>): fc.Arbitrary<unknown> {
  switch (f.kind.type) {
    case 'int':
      // The double may be NaN, which JSON.stringify writes as null, and null reads. That does no
      // harm, because `want` judges the finished body and not the generator's intent.
      return fc.oneof(fc.integer().map(String), fc.double({ noInteger: true, noDefaultInfinity: true }), fc.boolean());
    case 'text':
      return fc.oneof(fc.integer(), fc.boolean(), fc.constant(['x']), fc.constant({}));
    case 'check':
      return fc.oneof(fc.constantFrom(0, 1, 'true', 'false'), fc.constant([]));
    default:
      return fc.oneof(fc.constant({}), text, fc.integer(), fc.constant([1]), fc.constant(['x']));
  }
}

function goodValue(f: Field<unknown>, depth: number): fc.Arbitrary<unknown> {
  const kind = f.kind;
  if (kind.type === 'int') return fc.oneof(fc.integer(), fc.constantFrom(0, 1, -1, Number.MAX_SAFE_INTEGER));
  if (kind.type === 'text') return text;
  if (kind.type === 'check') return fc.boolean();
  // Ends the recursion: with the default depth of 1, a record's lists hold records whose own lists
  // are empty.
  if (depth <= 0) return fc.constant([]);
  const item = recordJson(kind.of, depth - 1);
  // Where blanks are left out by the reader, some are mixed in, so that the dropping is exercised
  // too.
  return fc.array(kind.absent === 'empty' ? fc.oneof(item, fc.constantFrom(null, {})) : item, { maxLength: 3 });
}

/** The JSON of one record: mostly well typed; now and then a key of the wrong type, or a stray key. */
function recordJson(of: AnyRecord, depth = 1): fc.Arbitrary<JsonObject> {
  // One wrong key makes a whole reply unreadable, so its weight is kept tiny: 1 in 641 for each
  // key. A record of 20 fields then goes wrong at most about 3 times in 100, and lists of several
  // records still mostly read.
  const keys = Object.fromEntries(
    Object.entries(of.fields).map(([k, f]) => [
      k,
      fc.oneof(
        { arbitrary: goodValue(f, depth), weight: 600 },
        { arbitrary: fc.constant(null), weight: 40 },
        { arbitrary: wrongValue(f), weight: 1 },
      ),
    ]),
  );
  // Apart from 'extra', the names are ones that objects or the record classes could already answer
  // to, so a reader that looked past an object's own keys, or copied strays, would be caught.
  const stray = fc.dictionary(fc.constantFrom('extra', '__proto__', 'constructor', 'toJson', 'fields'), anyJson, {
    maxKeys: 1,
  });
  // With no required keys any declared field may be missing, down to an empty object.
  return fc.tuple(fc.record(keys, { requiredKeys: [] }), fc.option(stray, { freq: 8 })).map(([known, extra]) => {
    const o: JsonObject = { ...known };
    // Own keys, as JSON.parse makes them ("__proto__" included).
    for (const [k, v] of Object.entries(extra ?? {}))
      Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
    return o;
  });
}

function dataFor(result: Reader): fc.Arbitrary<unknown> {
  // An undefined `data` disappears in JSON.stringify, so it stands for a reply without the key.
  const odd = fc.oneof(anyJson, fc.constantFrom(undefined, null, '', [], {}));
  switch (result.t) {
    case 'list':
      // Eight in ten are lists of records, one mixes in arbitrary JSON, and one is an odd value,
      // among them the null and '' that count as an empty list.
      return fc.oneof(
        { arbitrary: fc.array(recordJson(result.of), { maxLength: 4 }), weight: 8 },
        { arbitrary: fc.array(fc.oneof(recordJson(result.of), anyJson), { minLength: 1, maxLength: 2 }), weight: 1 },
        { arbitrary: odd, weight: 1 },
      );
    case 'pick':
      return fc.oneof(
        { arbitrary: fc.record({ [result.key]: anyJson }, { requiredKeys: [] }), weight: 4 },
        { arbitrary: odd, weight: 1 },
      );
    case 'user':
      return fc.oneof({ arbitrary: recordJson(UserModel), weight: 4 }, { arbitrary: odd, weight: 1 });
    case 'userText':
      // The user travels as JSON text inside the JSON envelope, so it is encoded twice. The second
      // branch includes the same record sent as a plain object, which must fail because it is not
      // a text.
      return fc.oneof(
        { arbitrary: recordJson(UserModel).map((u) => JSON.stringify(u)), weight: 4 },
        { arbitrary: fc.oneof(odd, text, recordJson(UserModel)), weight: 1 },
      );
    default:
      return odd;
  }
}

/** What the fake fetch does: fail outright, send headers and break off in the body, or answer. */
type Reply =
  { t: 'refuse' } | { t: 'cut'; status: number; head: string } | { t: 'answer'; status: number; body: string };

/**
 * 200 is repeated to make it three in five; 299 is the last status that counts as success.
 */
const okStatus = fc.constantFrom(200, 200, 200, 201, 299);
/**
 * Starts at 300, just past the accepted range. Statuses such as 204 or 304 cannot appear in either
 * list, because the Response constructor throws when they come with a body.
 */
const badStatus = fc.constantFrom(300, 302, 400, 403, 404, 500, 502, 503, 599);

function envelopeText(result: Reader): fc.Arbitrary<string> {
  const data = dataFor(result);
  const note = fc.oneof(
    { arbitrary: fc.constantFrom(undefined, ''), weight: 6 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: text, weight: 3 },
  );
  // One refusal in seven has no usable text: null or a missing msg makes the envelope itself
  // unreadable, while '' is still a refusal.
  const said = fc.oneof({ arbitrary: text, weight: 6 }, { arbitrary: fc.constantFrom(undefined, null, ''), weight: 1 });
  // Breaks the envelope's own types, but not every time: `success` may still be a boolean and
  // `msg` a text, and `want` then treats the result like any other envelope.
  const odd = fc.record(
    {
      success: fc.oneof(fc.boolean(), fc.constantFrom(undefined, null, 'true', 1, 0)),
      msg: fc.oneof(note, fc.integer(), fc.constant({}), fc.constant(['x'])),
      data,
    },
    { requiredKeys: [] },
  );
  return fc
    .oneof(
      {
        arbitrary: fc.record({ success: fc.constant(true), msg: note, data }, { requiredKeys: ['success'] }),
        weight: 8,
      },
      {
        arbitrary: fc.record({ success: fc.constant(false), msg: said, data }, { requiredKeys: ['success'] }),
        weight: 2,
      },
      { arbitrary: odd, weight: 1 },
    )
    .map((e) => JSON.stringify(e));
}

function replyFor(result: Reader): fc.Arbitrary<Reply> {
  const envelope = envelopeText(result);
  // The last branch cuts an envelope at any length from 0 to its full length, so now and then it
  // is whole and valid again.
  const garbage = fc.oneof(
    fc.constantFrom('', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', 'null', '[]', '{"success":1}'),
    text,
    anyJson.map((j) => JSON.stringify(j)),
    envelope.chain((e) => fc.nat(e.length).map((n) => e.slice(0, n))),
  );
  // The weights add up to 21. Of 10,000 replies about 950 fail in transport and about 480 by
  // status, well above the floor of 100 that the first test sets for each way of failing.
  return fc.oneof(
    { arbitrary: fc.record({ t: fc.constant('answer' as const), status: okStatus, body: envelope }), weight: 16 },
    { arbitrary: fc.record({ t: fc.constant('answer' as const), status: okStatus, body: garbage }), weight: 2 },
    { arbitrary: fc.record({ t: fc.constant('answer' as const), status: badStatus, body: envelope }), weight: 1 },
    { arbitrary: fc.constant({ t: 'refuse' as const }), weight: 1 },
    {
      arbitrary: fc.record({
        t: fc.constant('cut' as const),
        status: okStatus,
        head: envelope.map((e) => e.slice(0, e.length >> 1)),
      }),
      weight: 1,
    },
  );
}

// ---- what the frame and the operation must make of a reply ----

type Want =
  | { ok: true; value: unknown; data: unknown; toasts: string[] }
  | { ok: false; kind: RequestErrorKind; message?: string; toasts: string[]; records?: true };

const NET = NETWORK_ERROR_TEXT;

/**
 * Works out the expected outcome from the reply alone. The order of the checks matters, since the
 * first one that fails names the kind: transport, status, the JSON and its envelope, the refusal,
 * and only then the data. A bad status wins even over a perfect envelope.
 */
function want(result: Reader, reply: Reply): Want {
  if (reply.t === 'refuse' || reply.t === 'cut') return { ok: false, kind: 'transport', toasts: [NET] };
  if (reply.status < 200 || reply.status > 299) return { ok: false, kind: 'status', toasts: [NET] };
  let env: unknown;
  try {
    env = JSON.parse(reply.body);
  } catch {
    return { ok: false, kind: 'body', toasts: [NET] };
  }
  if (!isJsonObject(env) || typeof env.success !== 'boolean') return { ok: false, kind: 'body', toasts: [NET] };
  const msg = own(env, 'msg');
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return { ok: false, kind: 'body', toasts: [NET] };
  // The service's msg is shown on success and refusal alike. A successful reply with msg 'a' whose
  // data does not read therefore expects two toasts, 'a' and then the network error.
  const toasts = typeof msg === 'string' && msg !== '' ? [msg] : [];
  if (!env.success) {
    // An empty msg still counts as a refusal, though it shows nothing; without a text msg the
    // reply is unreadable instead.
    return typeof msg === 'string'
      ? { ok: false, kind: 'refused', message: msg, toasts }
      : { ok: false, kind: 'body', toasts: [...toasts, NET] };
  }
  const data = own(env, 'data') ?? null;
  // A well-formed envelope whose data does not read.
  const unreadable: Want = { ok: false, kind: 'body', toasts: [...toasts, NET], records: true };
  switch (result.t) {
    case 'list':
      // Only these two stand for an empty list; {} or 0 falls through to the array check and
      // fails.
      if (data === '' || data === null) return { ok: true, value: [], data: [], toasts };
      if (!Array.isArray(data) || !data.every((item) => readsAs(result.of, item))) return unreadable;
      return { ok: true, value: data, data, toasts };
    case 'pick':
      if (!isJsonObject(data)) return unreadable;
      // The picked value may be of any type, and a missing key gives null instead of a failure;
      // only `data` that is not an object fails.
      return { ok: true, value: own(data, result.key) ?? null, data, toasts };
    case 'user':
      return readsAs(UserModel, data) ? { ok: true, value: data, data, toasts } : unreadable;
    case 'userText': {
      if (typeof data !== 'string') return unreadable;
      let user: unknown;
      try {
        user = JSON.parse(data);
      } catch {
        return unreadable;
      }
      // The inner text is parsed only to judge it. The call hands back the text exactly as it was
      // sent, not the user.
      return readsAs(UserModel, user) ? { ok: true, value: data, data, toasts } : unreadable;
    }
    default:
      return { ok: true, value: data, data, toasts };
  }
}

// ---- the fake network ----

/** Answers every fetch with the reply given for it; `hold` keeps it back until released. */
const net = {
  next: [] as Reply[],
  held: null as null | ((release: () => void) => void),
};

function respond(reply: Reply): Response {
  const headers = { 'Content-Type': 'application/json; charset=utf-8' };
  if (reply.t === 'answer') return new Response(reply.body, { status: reply.status, headers });
  if (reply.t === 'cut') {
    const head = new TextEncoder().encode(reply.head);
    // The headers arrive normally and fetch resolves; the error comes up only when the body is
    // read, which must still count as a transport failure.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(head);
        c.error(
          new TypeError('terminated', {
            cause: Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }),
          }),
        );
      },
    });
    return new Response(body, { status: reply.status, headers });
  }
  // A refused connection has no response: fakeFetch throws for it before calling this function.
  throw new Error('unreachable');
}

async function fakeFetch(_url: string | URL | Request, init?: RequestInit): Promise<Response> {
  // Taken before any await, so overlapping fetches get their replies in the order they were made,
  // whatever the order of release.
  const reply = net.next.shift();
  if (!reply) throw new Error('no reply prepared for this fetch');
  const signal = init?.signal;
  if (net.held) {
    // The wait ends by release or by abort, whichever comes first; releasing an aborted call later
    // does nothing, as its promise is already settled.
    await new Promise<void>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
      net.held!(resolve);
    });
  }
  // An abort listener does not fire for a signal that was aborted before it was added, so the flag
  // is checked as well.
  if (signal?.aborted) throw new DOMException('This operation was aborted', 'AbortError');
  if (reply.t === 'refuse') {
    throw new TypeError('fetch failed', {
      cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
    });
  }
  return respond(reply);
}

// ---- the runs ----

const toasts = textToasts();
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => void unhandled.push(e);

beforeAll(() => {
  // Collects rejections that nobody handled; each test expects the list to be empty once its runs
  // are over.
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});
beforeEach(() => {
  vi.stubEnv('VITE_QUILLET_BASE_URL', 'http://127.0.0.1:9/TCF/');
  vi.stubGlobal('fetch', fakeFetch);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The overlap test leaves its hook in `held`, so both are reset here and no test depends on the
  // one before it.
  net.next = [];
  net.held = null;
});
/** The outcome of one call, settled. */
async function settle(p: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

/** Checks a settled call against what it should have given; returns what differs. */
function compare(op: Op, got: { value?: unknown; error?: unknown }, w: Want): string[] {
  // Any rejection that is not a RequestError counts as a crash, even when a failure was expected.
  if ('error' in got && !(got.error instanceof RequestError)) {
    return [`crash: ${String(got.error)}`];
  }
  if (!w.ok) {
    if (!('error' in got)) return [`completed where it should fail (${w.kind})`];
    const e = got.error as RequestError;
    const out = e.kind === w.kind ? [] : [`failed as ${e.kind}, not ${w.kind}`];
    if (w.message !== undefined && e.message !== w.message) out.push('not the service’s msg');
    return out;
  }
  if ('error' in got) return [`failed (${(got.error as RequestError).kind}) where it should complete`];
  // Compared as JSON text, so key order counts, and stray keys of a user must survive.
  if (op.result.t !== 'list') return JSON.stringify(got.value) === JSON.stringify(w.value) ? [] : ['another value'];
  const of = op.result.of;
  const records = got.value as unknown[];
  const sent = w.data as JsonObject[];
  if (!Array.isArray(records) || records.length !== sent.length) return ['another number of records'];
  // Records are checked one by one against the JSON at the same index; for null or '' both sides
  // are empty.
  return records.flatMap((r, i) => faults(of, r, sent[i], `${of.name}[${i}]`));
}

// The operations that read records come up more often: their replies have the most to get wrong.
const opArb = fc.oneof(...OPS.map((op) => ({ arbitrary: fc.constant(op), weight: op.result.t === 'asIs' ? 1 : 4 })));
/**
 * The reply is generated after the operation is chosen, so that its data suits that operation's
 * reader.
 */
const caseArb = opArb.chain((op) => fc.tuple(fc.constant(op), replyFor(op.result)));

it(`${RUNS} generated replies of every operation: no crash, typed records, unreadable replies fail with the network error`, async () => {
  const seen = { records: 0, nested: 0, completed: 0, unreadable: 0, byKind: {} as Record<string, number> };
  const ops = new Set<string>();
  const started = performance.now();
  await fc.assert(
    fc.asyncProperty(caseArb, async ([op, reply]) => {
      // Emptied in place, because this array is the one the toasts are collected in; every
      // generated case starts from none.
      toasts.length = 0;
      net.next = [reply];
      const w = want(op.result, reply);
      const got = await settle(op.call());
      expect(compare(op, got, w)).toEqual([]);
      expect(toasts).toEqual(w.toasts);
      // No loading box outlives its call.
      expect(toastStore.current?.kind).not.toBe('loading');
      ops.add(op.path);
      if (w.ok) {
        seen.completed++;
        if (op.result.t === 'list') {
          const records = got.value as JsonObject[];
          seen.records += records.length;
          // Counts list fields that are not empty, not the records inside them: a record whose one
          // list has three items adds 1.
          seen.nested += records.reduce(
            (n, r) => n + Object.values(r).filter((v) => Array.isArray(v) && v.length).length,
            0,
          );
        }
      } else {
        seen.byKind[w.kind] = (seen.byKind[w.kind] ?? 0) + 1;
        if (w.records) seen.unreadable++;
      }
    }),
    { numRuns: RUNS, seed },
  );
  // Pending rejections are reported after the microtasks have run.
  await new Promise((r) => setTimeout(r, 0));
  expect(unhandled).toEqual([]);
  console.log(
    `reply fuzz: ${RUNS} replies (seed ${seed}) in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
      `${seen.completed} completed with ${seen.records} records (${seen.nested} holding records); ` +
      `failed: ${JSON.stringify(seen.byKind)}, ${seen.unreadable} of them well-formed envelopes whose data does not read`,
  );
  // The generator reached every operation and every way of failing.
  expect(ops.size).toBe(OPS.length);
  // Without these floors the test would still pass if the generator drifted into trivial replies.
  // For 10,000 runs they are 100 for each kind, 500 unreadable, 2,500 records and 500 filled
  // lists.
  for (const k of ['transport', 'status', 'body', 'refused']) expect(seen.byKind[k]).toBeGreaterThan(RUNS / 100);
  expect(seen.unreadable).toBeGreaterThan(RUNS / 20);
  expect(seen.records).toBeGreaterThan(RUNS / 4);
  expect(seen.nested).toBeGreaterThan(RUNS / 20);
  // 10,000 cases take several seconds alone and far more beside the other test steps: a limit, not a figure.
}, 180_000);

// Two or more calls on the way at once, answered in any order: a call that a newer one of the same
// path replaced fails as cancelled and shows nothing; every other ends as its own reply says.
const overlapArb = fc
  .tuple(opArb, opArb)
  .chain(([a, b]) =>
    fc
      .array(fc.constantFrom(a, a, b), { minLength: 2, maxLength: 4 })
      .chain((ops) =>
        fc.tuple(
          fc.tuple(...ops.map((op) => replyFor(op.result).map((r): [Op, Reply] => [op, r]))),
          fc.shuffledSubarray([...ops.keys()], { minLength: ops.length, maxLength: ops.length }),
        ),
      ),
  );

it('overlapping calls answered out of order: the replaced ones fail silently, the others as their replies say', async () => {
  const releases: (() => void)[] = [];
  // Releases are stored in the order of the fetches, so releases[i] belongs to calls[i].
  net.held = (release) => void releases.push(release);
  let cancelled = 0;
  await fc.assert(
    fc.asyncProperty(overlapArb, async ([calls, order]) => {
      toasts.length = 0;
      releases.length = 0;
      net.next = calls.map(([, reply]) => reply);
      // All calls start before any is answered. `settle` attaches its handler at once, so a call
      // that is cancelled while others are awaited is not reported as unhandled.
      const settled = calls.map(([op]) => settle(op.call()));
      // For calls a, b, a the first is replaced by the third, while b and the last a stand. Paths
      // are compared, since both picks may be the same operation.
      const replaced = calls.map(([op], i) => calls.slice(i + 1).some(([later]) => later.path === op.path));
      const expectedToasts: string[] = [];
      for (const i of order) {
        // Nothing is awaited between the calls and the first release, so each request method must
        // reach fetch synchronously; otherwise the release would not be there yet.
        releases[i]();
        // Each call settles before the next is released, which makes the order of the toasts
        // predictable.
        const got = await settled[i];
        const [op, reply] = calls[i];
        if (replaced[i]) {
          expect(got.error).toBeInstanceOf(RequestError);
          expect((got.error as RequestError).kind).toBe('cancelled');
          cancelled++;
          // Whatever reply was prepared for a replaced call, it adds no expected toast, so a stray
          // one would break the comparison after the loop.
          continue;
        }
        const w = want(op.result, reply);
        expect(compare(op, got, w)).toEqual([]);
        expectedToasts.push(...w.toasts);
      }
      expect(toasts).toEqual(expectedToasts);
      expect(toastStore.current?.kind).not.toBe('loading');
    }),
    { numRuns: RUNS / 10, seed },
  );
  await new Promise((r) => setTimeout(r, 0));
  expect(unhandled).toEqual([]);
  // At least 500 replaced calls over the 1,000 cases, so that the cancelled branch is known to
  // have run often.
  expect(cancelled).toBeGreaterThan(RUNS / 20);
  // As above: a limit for a busy machine, not a figure.
}, 180_000);
