/**
 * What a crash report may carry off the phone: the error, where it happened and on what device, never
 * who. `scrubEvent` is run on every event before it is sent (the SDK's `beforeSend`) and
 * `scrubBreadcrumb` on every breadcrumb as it is recorded (`beforeBreadcrumb`). Both are pure: they give
 * a scrubbed copy and leave their argument as it was.
 *
 * Free text (messages, exception values, breadcrumbs, query strings, extra data, contexts, tags) loses
 * the signed-in person's own texts (`personal`: names, phone, INE, e-mail, as the app knows them) and
 * anything shaped like a phone number, an INE, an e-mail address, a token, a one-time or order code or
 * a ticket QR code's text. A value stored under a key named like a secret or a personal field is
 * dropped whatever it looks like. The user, request bodies and cookies are never sent.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

/** What replaces a value whose key names a secret or a personal field. */
export const FILTERED = '[Filtered]';

// String.replace hands the match, its groups, then the offset and the whole text.
type Replacer = string | ((match: string, ...rest: any[]) => string);

/** A ticket QR code's text: the 16-, 24- or 32-character key, "&", then the base64 ciphertext. */
const QR_TEXT = /[A-Za-z0-9]{16,32}&[A-Za-z0-9+/]{4,}={0,2}/g;

/** Three base64url parts, the first one a JSON header ("eyJ" is `{"`). */
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
/** The value of each query parameter (`?telephone=…&code=…`); the names stay. */
const QUERY_VALUE = /([?&][^\s=&#?]+=)[^\s&#"'<>]*/g;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;
/** An INE: a letter or a few (the students' "N"), then at least six digits. */
const INE = /(?<![A-Za-z0-9])[A-Za-z]{1,3}[0-9]{6,}(?![A-Za-z0-9])/g;
/** A phone number: eight digits or more, maybe after "+" (the operator's numbers have eight). */
const PHONE = /(?<![A-Za-z0-9.+])\+?[0-9]{8,}(?![A-Za-z0-9]|\.[0-9])/g;
/** Order validation codes (five digits), one-time and mobile-money codes (six), order numbers. */
const CODE = /(?<![A-Za-z0-9.])[0-9]{5,7}(?![A-Za-z0-9]|\.[0-9])/g;
/**
 * A long run of base64, base64url or base32 characters with digits in it: ciphertext, keys, tokens. "/"
 * ends a run, so that URL paths stay (a whole QR code's text is caught by its own rule above).
 */
const LONG_PAYLOAD = /[A-Za-z0-9+_]{24,}={0,2}/g;

/** What comes before a URL's port: "scheme://host:". */
const BEFORE_PORT = /[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#@]+:$/;

/** A code, unless it is the port of a URL ("http://127.0.0.1:18590/..."). */
function codeOrPort(match: string, offset: number, whole: string): string {
  return BEFORE_PORT.test(whole.slice(Math.max(0, offset - 300), offset)) ? match : '[code]';
}

const TEXT_RULES: readonly (readonly [RegExp, Replacer])[] = [
  [QR_TEXT, '[qr]'],
  [JWT, '[jwt]'],
  [BEARER, `$1 ${FILTERED}`],
  [QUERY_VALUE, `$1${FILTERED}`],
  [EMAIL, '[email]'],
  [UUID, '[uuid]'],
  [INE, '[ine]'],
  [PHONE, '[phone]'],
  [CODE, codeOrPort],
  [LONG_PAYLOAD, (m) => (/[0-9]/.test(m) && /[A-Za-z]/.test(m) && !/^[0-9a-f]+$/.test(m) ? '[data]' : m)],
];

/** The SDK's own event, trace and span ids (lower-case hex), kept so that reports stay whole. */
const SDK_ID = /^(?:[0-9a-f]{16}|[0-9a-f]{32})$/;

/** Words of a key that make its value a secret or a personal field (keys are split into words). */
const SENSITIVE_WORDS = new Set([
  'password',
  'passwd',
  'pwd',
  'mdp',
  'secret',
  'token',
  'jwt',
  'bearer',
  'authorization',
  'auth',
  'cookie',
  'cookies',
  'credential',
  'credentials',
  'telephone',
  'phone',
  'tel',
  'mobile',
  'ine',
  'code',
  'otp',
  'pin',
  'email',
  'mail',
  'firstname',
  'lastname',
  'fullname',
  'username',
  'prenom',
  'nom',
  'qr',
  'uuid',
  'ip',
]);
/** Parts of a key written as one word ("phoneNumber" is split, "phonenumber" is not). */
const SENSITIVE_PARTS = [
  'password',
  'motdepasse',
  'passwd',
  'token',
  'secret',
  'telephone',
  'phone',
  'firstname',
  'lastname',
];
/**
 * Keys under which the SDK itself writes measurements (device and app contexts, times): their numbers
 * are kept as they are. Every other number is read like a text, since a phone number or a code
 * may well travel as one (`console.log('…', 70100001)`).
 */
const SDK_NUMBER_KEYS = new Set([
  'memory_size',
  'free_memory',
  'usable_memory',
  'app_memory',
  'storage_size',
  'free_storage',
  'external_storage_size',
  'external_free_storage',
  'screen_width_pixels',
  'screen_height_pixels',
  'screen_density',
  'screen_dpi',
  'processor_count',
  'processor_frequency',
  'battery_level',
  'timestamp',
  'start_timestamp',
  'app_start_time',
  'boot_time',
]);

/** Keys the SDK itself writes that read like sensitive ones. */
const PLAIN_KEYS = new Set(['status_code', 'statusCode']);

/** Whether a value stored under `key` is dropped, whatever it is. */
export function isSensitiveKey(key: string): boolean {
  if (PLAIN_KEYS.has(key)) return false;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
  if (words.some((w) => SENSITIVE_WORDS.has(w))) return true;
  const joined = words.join('');
  return SENSITIVE_PARTS.some((part) => joined.includes(part));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One pattern for the person's own texts, each as a whole word in any case; null when there are none. */
function personalPattern(personal: readonly string[]): RegExp | null {
  const texts = [...new Set(personal.map((t) => t.trim()).filter((t) => t.length >= 2))];
  if (texts.length === 0) return null;
  // Longest first, so that "Awa Diallo" goes before "Awa".
  texts.sort((a, b) => b.length - a.length);
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${texts.map(escapeRegExp).join('|')})(?![\\p{L}\\p{N}])`, 'giu');
}

interface Scrubber {
  text(value: string): string;
  value(value: unknown): unknown;
}

const MAX_DEPTH = 8;

function scrubber(personal: readonly string[]): Scrubber {
  const own = personalPattern(personal);
  const text = (value: string): string => {
    if (SDK_ID.test(value)) return value;
    let out = own === null ? value : value.replace(own, '[personal]');
    for (const [pattern, replacement] of TEXT_RULES) {
      out = out.replace(pattern, replacement as string);
    }
    return out;
  };
  /** A number stays a number unless its digits are something to scrub; then it is the scrubbed text. */
  const number = (value: number | bigint): number | bigint | string => {
    const digits = String(value);
    const scrubbed = text(digits);
    return scrubbed === digits ? value : scrubbed;
  };
  const walk = (value: unknown, depth: number, seen: WeakSet<object>, key?: string): unknown => {
    if (typeof value === 'string') return text(value);
    if (typeof value === 'number' || typeof value === 'bigint') {
      return key !== undefined && SDK_NUMBER_KEYS.has(key) ? value : number(value);
    }
    if (value === null || typeof value !== 'object') return value;
    if (depth >= MAX_DEPTH) return FILTERED;
    if (seen.has(value)) return '[Circular]';
    seen.add(value);
    if (Array.isArray(value)) return value.map((item) => walk(item, depth + 1, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] =
        isSensitiveKey(key) && item !== null && item !== undefined && typeof item !== 'boolean'
          ? FILTERED
          : walk(item, depth + 1, seen, key);
    }
    return out;
  };
  return { text, value: (value) => walk(value, 0, new WeakSet()) };
}

function scrubBreadcrumbWith(s: Scrubber, breadcrumb: Breadcrumb): Breadcrumb {
  const out: Breadcrumb = { ...breadcrumb };
  if (typeof out.message === 'string') out.message = s.text(out.message);
  if (out.data !== undefined) out.data = s.value(out.data) as Breadcrumb['data'];
  return out;
}

/** A URL with every query value filtered (the path and the parameter names stay). */
function scrubUrl(s: Scrubber, url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return s.text(url);
  const hash = url.indexOf('#', query);
  const end = hash < 0 ? url.length : hash;
  const params = url
    .slice(query + 1, end)
    .split('&')
    .map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=${FILTERED}` : pair))
    .join('&');
  return `${s.text(url.slice(0, query))}?${params}${hash < 0 ? '' : s.text(url.slice(hash))}`;
}

function scrubRequest(s: Scrubber, request: NonNullable<ErrorEvent['request']>): ErrorEvent['request'] {
  // No body, cookies or environment: only where the page was and how it was asked.
  const { data: _data, cookies: _cookies, env: _env, ...rest } = request;
  const out: NonNullable<ErrorEvent['request']> = { ...rest };
  if (typeof out.url === 'string') out.url = scrubUrl(s, out.url);
  if (out.headers !== undefined) {
    const { cookie: _cookie, Cookie: _Cookie, ...headers } = out.headers;
    out.headers = s.value(headers) as Record<string, string>;
  }
  if (typeof out.query_string === 'string') {
    out.query_string = scrubUrl(s, `?${out.query_string.replace(/^\?/, '')}`).slice(1);
  } else if (out.query_string !== undefined) {
    out.query_string = FILTERED;
  }
  return out;
}

/**
 * A copy of `event` without anything personal. `personal`: the texts of the person using the app
 * (first and last names, phone, INE, e-mail...), removed wherever they appear.
 */
export function scrubEvent<E extends ErrorEvent>(event: E, personal: readonly string[] = []): E {
  const s = scrubber(personal);
  const out: E = { ...event };
  delete out.user;
  delete out.server_name;
  if (typeof out.message === 'string') out.message = s.text(out.message);
  if (typeof out.transaction === 'string') out.transaction = s.text(out.transaction);
  if (out.logentry !== undefined) {
    out.logentry = {
      ...out.logentry,
      ...(typeof out.logentry.message === 'string' ? { message: s.text(out.logentry.message) } : {}),
      ...(out.logentry.params !== undefined ? { params: s.value(out.logentry.params) as unknown[] } : {}),
    };
  }
  if (out.exception?.values !== undefined) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((exception) => {
        const copy = { ...exception };
        if (typeof copy.value === 'string') copy.value = s.text(copy.value);
        if (copy.mechanism?.data !== undefined) {
          copy.mechanism = { ...copy.mechanism, data: s.value(copy.mechanism.data) as Record<string, string> };
        }
        if (copy.stacktrace?.frames !== undefined) {
          copy.stacktrace = {
            ...copy.stacktrace,
            frames: copy.stacktrace.frames.map(({ vars: _vars, ...frame }) => frame),
          };
        }
        return copy;
      }),
    };
  }
  if (out.breadcrumbs !== undefined) out.breadcrumbs = out.breadcrumbs.map((b) => scrubBreadcrumbWith(s, b));
  if (out.request !== undefined) out.request = scrubRequest(s, out.request);
  if (out.extra !== undefined) out.extra = s.value(out.extra) as E['extra'];
  if (out.contexts !== undefined) out.contexts = s.value(out.contexts) as E['contexts'];
  if (out.tags !== undefined) out.tags = s.value(out.tags) as E['tags'];
  return out;
}

/** A copy of `breadcrumb` without anything personal in its message or data. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb, personal: readonly string[] = []): Breadcrumb {
  return scrubBreadcrumbWith(scrubber(personal), breadcrumb);
}
