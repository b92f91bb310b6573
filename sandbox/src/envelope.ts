/**
 * Sentry envelopes, as crash-report SDKs post them: a JSON header line, then items, each a JSON header
 * line (`type`, and `length` in bytes when the payload may hold newlines) followed by its payload (that
 * many bytes, or up to the next newline). Only error events are kept here; the other item types
 * (sessions, client reports, attachments...) are read over and dropped.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { Refusal, TEXT } from './errors';

/**
 * Largest envelope taken, before and after decompression: an error event of the app is a few tens of
 * KB, and a small compressed body must not expand into megabytes on the disk.
 */
export const ENVELOPE_LIMIT = 256 * 1024;

const unreadable = (why: string) => new Refusal(400, TEXT.badEnvelope(why));

/** One error event of an envelope, with what the console shows of it. */
export interface ReceivedEvent {
  eventId: string | null;
  level: string;
  /** The outermost exception's type and value, when the event is an exception. */
  type: string | null;
  value: string | null;
  message: string | null;
  /** The event as it arrived (JSON text). */
  json: string;
}

const NEWLINE = 0x0a;
const SUMMARY_LIMIT = 1000;

/** The JSON object in `bytes`; `what` names it in the refusal ("l'en-tête de l'enveloppe"...). */
function jsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw unreadable(`${what} n'est pas un objet JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw unreadable(`${what} n'est pas un objet JSON`);
  }
  return value as Record<string, unknown>;
}

/** The bytes from `start` up to the next newline (or the end), and where the next line starts. */
function line(body: Buffer, start: number): [Buffer, number] {
  const end = body.indexOf(NEWLINE, start);
  return end < 0 ? [body.subarray(start), body.length] : [body.subarray(start, end), end + 1];
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, SUMMARY_LIMIT) : null;
}

function summary(event: Record<string, unknown>, json: string): ReceivedEvent {
  const values = (event.exception as { values?: unknown } | undefined)?.values;
  // The SDKs list chained exceptions innermost first: the one thrown last is at the end.
  const outer =
    Array.isArray(values) && values.length > 0 ? (values[values.length - 1] as Record<string, unknown>) : null;
  const logentry = event.logentry as { message?: unknown } | undefined;
  return {
    eventId: text(event.event_id),
    level: text(event.level) ?? 'error',
    type: outer === null ? null : text(outer.type),
    value: outer === null ? null : text(outer.value),
    message: text(event.message) ?? text(logentry?.message),
    json,
  };
}

/** What an envelope holds: the DSN its header names (null when it names none) and its error events. */
export interface Envelope {
  dsn: string | null;
  events: ReceivedEvent[];
}

/** Reads an envelope; throws a `Refusal` (400) when it is not one. */
export function parseEnvelope(body: Buffer): Envelope {
  const [headerLine, first] = line(body, 0);
  const header = jsonObject(headerLine, "l'en-tête de l'enveloppe");
  const dsn = typeof header.dsn === 'string' ? header.dsn : null;
  const events: ReceivedEvent[] = [];
  let at = first;
  while (at < body.length) {
    const [itemLine, payloadStart] = line(body, at);
    // a trailing newline (or several) ends the envelope
    if (itemLine.length === 0 && body.subarray(at).every((b) => b === NEWLINE)) break;
    const item = jsonObject(itemLine, "l'en-tête d'un élément");
    if (typeof item.type !== 'string' || item.type === '') throw unreadable("un élément n'a pas de type");
    let payload: Buffer;
    if (item.length !== undefined) {
      const length = item.length;
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
        throw unreadable("la longueur d'un élément n'est pas un nombre d'octets");
      }
      if (payloadStart + length > body.length) throw unreadable('un élément est plus court que sa longueur');
      payload = body.subarray(payloadStart, payloadStart + length);
      at = payloadStart + length;
      if (at < body.length) {
        if (body[at] !== NEWLINE) throw unreadable('un élément est plus long que sa longueur');
        at += 1;
      }
    } else {
      [payload, at] = line(body, payloadStart);
    }
    if (item.type === 'event') {
      const event = jsonObject(payload, 'un événement');
      events.push(summary(event, payload.toString('utf8')));
    }
  }
  return { dsn, events };
}

/** The body as the SDK wrote it: native SDKs compress theirs. Refuses a result over `ENVELOPE_LIMIT`. */
export function decodeBody(body: Buffer, encoding: string | undefined): Buffer {
  const name = (encoding ?? 'identity').trim().toLowerCase();
  const options = { maxOutputLength: ENVELOPE_LIMIT };
  try {
    switch (name) {
      case '':
      case 'identity':
        return body;
      case 'gzip':
      case 'x-gzip':
        return gunzipSync(body, options);
      case 'deflate':
        return inflateSync(body, options);
      case 'br':
        return brotliDecompressSync(body, options);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new Refusal(413, TEXT.envelopeTooLarge);
    throw unreadable(`le corps n'est pas au format ${name}`);
  }
  throw new Refusal(415, TEXT.envelopeEncoding);
}
