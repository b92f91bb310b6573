/**
 * Request conventions shared by every endpoint of the backend.
 *
 * - Full address: the service origin + "/api/yumio/v1" + the endpoint path; no query parameters.
 * - POST: 30 s to get the answer started, then at most 30 s between two received parts of its body.
 *   Error statuses are still read like success statuses: the server's refusal travels in their body.
 * - "success" false, in any answer that is read, is the `refused` problem with the server's message;
 *   an answer that does not say yes is `unconfirmed`.
 * - GET: the same time-outs (a GET that never answers must not hold a screen forever); the body is
 *   decoded with the charset of its content type (ISO-8859-1 when none is named); only status 200
 *   gives the object, any other status gives the `error-status` problem.
 * - Redirects are never followed. Where the platform follows them anyway, the answer is treated as an
 *   error answer, never as a success.
 * - A token-carrying request answered with "Unauthenticated." runs the refused-token steps and gives
 *   the `unauthenticated` problem.
 * - A token-carrying request is not sent when the stored token is not the one of the account the app
 *   shows (another tab changed it, `sendGuard.ts`): the app moves to the stored account instead, and
 *   the request gives the `unauthenticated` problem, as a refused token does. Its answer is dropped
 *   the same way when the app moved to another account while it was on its way.
 * - A request that gets no answer (network, time-out), or an answer that is not a JSON object, gives
 *   the problem that says why. Nothing here throws: every request resolves to an `ApiResult`.
 * - An answer larger than `MAX_ANSWER_BYTES` (by its Content-Length, or counted while it arrives)
 *   is not read further: it is an unreadable answer (`bad-answer`), like one that is not JSON.
 */
import { API_BASE_PATH, appConfig } from '@/config';
import { KEY_JWT } from '@/utils/storeKeys';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '@/utils/json';
import { platform } from '@/platform/services';
import { logFailedRequest } from './debugLog';
import { allowsSend, stillShown } from './sendGuard';
import { onUnauthenticated } from './unauthenticated';

export const CONNECT_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 30000;

export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated.';

/**
 * The largest answer body read, in bytes. No answer of the service comes near it (a student's whole
 * history is a few kilobytes); a larger one is taken as unreadable without being decoded, so that a
 * broken or hostile answer cannot hold the screen while megabytes are parsed.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** Why a request gave no answer that can be used; the first four are the request layer's own. */
export type ApiProblem =
  /** No connection, or the answer broke off. */
  | { kind: 'network' }
  /** No answer started in time. */
  | { kind: 'connect-timeout' }
  /** The answer started, then stalled longer than the receive time-out. */
  | { kind: 'receive-timeout' }
  /** The body is not a JSON object. */
  | { kind: 'bad-answer'; status: number }
  /** The server refused the token ("Unauthenticated."); the refused-token steps have run. */
  | { kind: 'unauthenticated' }
  /** A GET answered with a status other than 200 (or a redirect): no object is handed over. */
  | { kind: 'error-status'; status: number }
  /** The server said no: "success" false, with its "message" when that is a text. */
  | { kind: 'refused'; status: number; message: string | null }
  /** An answer that says neither yes nor no ("success" absent or not a flag), or lacks what it must hold. */
  | { kind: 'unconfirmed'; status: number };

/** A request's answer: its value, or the problem that stopped it. */
export type ApiResult<T> = { kind: 'ok'; value: T } | ApiProblem;

/** No answer at all, or one that is not JSON: there is nothing the operation could report. */
export function isNoAnswer(problem: ApiProblem): boolean {
  return (
    problem.kind === 'network' ||
    problem.kind === 'connect-timeout' ||
    problem.kind === 'receive-timeout' ||
    problem.kind === 'bad-answer'
  );
}

type TransportFailureKind = 'network' | 'connect-timeout' | 'receive-timeout' | 'bad-answer';

/** Raised inside this module only; `problemOf` turns it into the caller's answer. */
class RequestFailure extends Error {
  readonly kind: TransportFailureKind;
  readonly status: number;

  constructor(kind: TransportFailureKind, message: string, status = 0) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** The problem a failed request stands for. Anything the request layer did not raise is a lost connection. */
export function problemOf(error: unknown): ApiProblem {
  if (!(error instanceof RequestFailure)) return { kind: 'network' };
  if (error.kind === 'bad-answer') return { kind: 'bad-answer', status: error.status };
  return { kind: error.kind };
}

function ok<T>(value: T): ApiResult<T> {
  return { kind: 'ok', value };
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpSettings {
  origin?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: FetchFunction;
}

let overrides: HttpSettings = {};

/** Test hook: another origin, shorter time-outs or another fetch. `null` restores the defaults. */
export function setHttpOverrides(settings: HttpSettings | null): void {
  overrides = settings ? { ...settings } : {};
}

function settings(): Required<HttpSettings> {
  const origin = overrides.origin ?? appConfig().apiOrigin;
  return {
    origin: origin.replace(/\/+$/, ''),
    connectTimeoutMs: overrides.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: overrides.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    fetch: overrides.fetch ?? ((input, init) => fetch(input, init)),
  };
}

/** Raised when the token to be sent is not the shown account's: nothing went out. */
class NotSent extends Error {
  constructor() {
    super('the stored token is not the one of the account shown');
    this.name = 'NotSent';
  }
}

/** The stored token (empty when none), once the send guard has let it go out. */
async function readToken(): Promise<string> {
  const token = await platform().secureStore.getItem(KEY_JWT);
  if (!allowsSend(token)) throw new NotSent();
  return token ?? '';
}

/** The refusal of a request that was not sent, or whose answer came for an account no longer shown. */
function notForShownAccount(error: unknown): boolean {
  return error instanceof NotSent;
}

/** Settles with `work`, or rejects with a time-out after `ms` (and calls `onExpire` to abort). */
function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  onExpire: () => void,
  kind: 'connect-timeout' | 'receive-timeout',
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new RequestFailure(kind, what));
      onExpire();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function concatChunks(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** The body length the answer announces, when it announces one that can be read. */
function declaredLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

function tooLarge(what: string, status: number): RequestFailure {
  return new RequestFailure('bad-answer', `${what}: answer larger than ${MAX_ANSWER_BYTES} bytes`, status);
}

/**
 * Reads the whole body, at most `MAX_ANSWER_BYTES`: an answer announced larger is refused before
 * its first byte, one that grows past the limit is cut off there.
 */
async function readBody(response: Response, ms: number, abort: () => void, what: string): Promise<Uint8Array> {
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  const declared = declaredLength(response);
  if (declared !== null && declared > MAX_ANSWER_BYTES) {
    body?.cancel?.().catch(() => undefined);
    abort();
    throw tooLarge(what, response.status);
  }
  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    const stop = () => {
      reader.cancel().catch(() => undefined);
      abort();
    };
    for (;;) {
      // The stall timer starts again for every part that arrives.
      const { done, value } = await withDeadline(reader.read(), ms, stop, 'receive-timeout', what);
      if (done) break;
      if (value) {
        total += value.byteLength;
        if (total > MAX_ANSWER_BYTES) {
          stop();
          throw tooLarge(what, response.status);
        }
        chunks.push(value);
      }
    }
    return concatChunks(chunks, total);
  }
  // No streaming on this platform: one wait for the whole body, refused before decoding when too large.
  const buffer = await withDeadline(response.arrayBuffer(), ms, abort, 'receive-timeout', what);
  if (buffer.byteLength > MAX_ANSWER_BYTES) throw tooLarge(what, response.status);
  return new Uint8Array(buffer);
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** The charset named by a content type, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/**
 * Decodes a body with the given charset. ISO-8859-1 is mapped byte for byte (some runtimes ship a
 * UTF-8-only TextDecoder); an unknown charset falls back to `fallback`.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null, fallback: 'iso-8859-1' | 'utf-8'): string {
  const label = charset ?? fallback;
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return fallback === 'iso-8859-1' ? decodeLatin1(bytes) : new TextDecoder('utf-8').decode(bytes);
  }
}

function urlChanged(answered: string | undefined, requested: string): boolean {
  if (!answered) return false;
  try {
    return new URL(answered).href !== new URL(requested).href;
  } catch {
    return answered !== requested;
  }
}

interface RawAnswer {
  status: number;
  /** Outside 200-299, or a redirect (followed by the platform or not). */
  isError: boolean;
  text: string;
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body: string | undefined,
  fallbackCharset: 'iso-8859-1' | 'utf-8',
): Promise<RawAnswer> {
  const s = settings();
  const url = s.origin + API_BASE_PATH + path;
  const what = `${method} ${path}`;
  const controller = new AbortController();
  const abort = () => controller.abort();

  let response: Response;
  try {
    response = await withDeadline(
      s.fetch(url, { method, headers, body, redirect: 'manual', signal: controller.signal }),
      s.connectTimeoutMs,
      abort,
      'connect-timeout',
      `${what}: no answer in time`,
    );
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    throw new RequestFailure('network', `${what}: no answer`);
  }

  let bytes: Uint8Array;
  try {
    bytes = await readBody(response, s.receiveTimeoutMs, abort, `${what}: answer stalled`);
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    throw new RequestFailure('network', `${what}: answer interrupted`);
  }

  const redirected =
    response.type === 'opaqueredirect' || response.redirected === true || urlChanged(response.url, url);
  const status = response.status;
  const isError = redirected || status < 200 || status > 299;
  if (isError) logFailedRequest({ method, path, status });
  const text = decodeBody(bytes, charsetOf(response.headers.get('content-type')), fallbackCharset);
  return { status, isError, text };
}

function readObject(text: string, what: string, status: number): JsonObject {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    throw new RequestFailure('bad-answer', `${what}: answer is not JSON`, status);
  }
  if (!isJsonObject(value)) throw new RequestFailure('bad-answer', `${what}: answer is not a JSON object`, status);
  return value;
}

function isUnauthenticated(answer: JsonObject): boolean {
  return answer.message === UNAUTHENTICATED_MESSAGE;
}

interface ObjectAnswer {
  status: number;
  object: JsonObject;
}

async function post(path: string, body: JsonObject, withToken: boolean): Promise<ApiResult<ObjectAnswer>> {
  try {
    const headers: Record<string, string> = withToken
      ? {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${await readToken()}`,
        }
      : { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' };
    const raw = await send('POST', path, headers, stringifyJson(body), 'utf-8');
    if (withToken) keepForShownAccount(headers.Authorization);
    const answer = readObject(raw.text, `POST ${path}`, raw.status);
    if (raw.isError && withToken && isUnauthenticated(answer)) {
      onUnauthenticated();
      return { kind: 'unauthenticated' };
    }
    return ok({ status: raw.status, object: answer });
  } catch (error) {
    if (notForShownAccount(error)) return { kind: 'unauthenticated' };
    return problemOf(error);
  }
}

/** What makes an answer a yes: "success" true, unless the endpoint says otherwise. */
export type Confirmation = (answer: JsonObject) => boolean;

const SAYS_SUCCESS: Confirmation = (answer) => answer.success === true;

/**
 * Reads an answer the way every endpoint states it: "success" false is the server's refusal (an
 * error status carries it too); otherwise an answer that `confirms` does not accept is `unconfirmed`.
 */
function judge(result: ApiResult<ObjectAnswer>, confirms: Confirmation): ApiResult<JsonObject> {
  if (result.kind !== 'ok') return result;
  const { status, object } = result.value;
  if (object.success === false) {
    return { kind: 'refused', status, message: typeof object.message === 'string' ? object.message : null };
  }
  if (!confirms(object)) return { kind: 'unconfirmed', status };
  return ok(object);
}

/**
 * POST without token (login, account creation, password reset). Error statuses hand their body
 * over like success statuses: "success" false in either becomes the `refused` problem.
 */
export async function postJson(
  path: string,
  body: JsonObject,
  confirms: Confirmation = SAYS_SUCCESS,
): Promise<ApiResult<JsonObject>> {
  return judge(await post(path, body, false), confirms);
}

/** Token-carrying POST: like `postJson`; a refused token is `unauthenticated`. */
export async function postJsonWithToken(path: string, body: JsonObject): Promise<ApiResult<JsonObject>> {
  return judge(await post(path, body, true), SAYS_SUCCESS);
}

async function getRaw(path: string): Promise<RawAnswer> {
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${await readToken()}`,
  };
  const answer = await send('GET', path, headers, undefined, 'iso-8859-1');
  keepForShownAccount(headers.Authorization);
  return answer;
}

/** Drops an answer that came after the app moved to another account than the one it was sent for. */
function keepForShownAccount(authorization: string): void {
  const token = authorization.slice('Bearer '.length);
  if (!stillShown(token === '' ? null : token)) throw new NotSent();
}

/**
 * Token-carrying GET: the object for status 200 with "success" true. A refused token is checked
 * first, whatever the status; then any other status is `error-status`, and "success" is judged.
 */
export async function getJson(path: string): Promise<ApiResult<JsonObject>> {
  let answer: ObjectAnswer;
  try {
    const raw = await getRaw(path);
    const object = readObject(raw.text, `GET ${path}`, raw.status);
    if (isUnauthenticated(object)) {
      onUnauthenticated();
      return { kind: 'unauthenticated' };
    }
    if (raw.isError || raw.status !== 200) return { kind: 'error-status', status: raw.status };
    answer = { status: raw.status, object };
  } catch (error) {
    if (notForShownAccount(error)) return { kind: 'unauthenticated' };
    return problemOf(error);
  }
  return judge(ok(answer), SAYS_SUCCESS);
}

/**
 * Logout GET: the answer's "message" for status 200 (`unconfirmed` when it has none), `error-status`
 * otherwise; no refused-token steps.
 */
export async function getMessage(path: string): Promise<ApiResult<string>> {
  try {
    const raw = await getRaw(path);
    if (raw.isError || raw.status !== 200) return { kind: 'error-status', status: raw.status };
    const answer = readObject(raw.text, `GET ${path}`, raw.status);
    return typeof answer.message === 'string' ? ok(answer.message) : { kind: 'unconfirmed', status: raw.status };
  } catch (error) {
    if (notForShownAccount(error)) return { kind: 'unauthenticated' };
    return problemOf(error);
  }
}
