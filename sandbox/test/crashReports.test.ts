/**
 * @jest-environment node
 *
 * The crash-report ingest the app's DSN points at: envelopes as the SDKs post them are kept and listed
 * for the console; anything else is refused and changes nothing.
 */
import { gzipSync } from 'node:zlib';

import { ENVELOPE_LIMIT } from '../src/envelope';
import { TEXT } from '../src/errors';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { DB_FILE_NAME } from '../src/db';
import { KEPT_REPORTS, PAGE_SIZE } from '../src/routes/crashReports';
import { client, request, SEEDED, snapshot, startSandbox, type RunningSandbox } from './helpers';

const PATH = '/api/1/envelope/?sentry_version=7&sentry_key=sandbox';
const EVENT_ID = '9ae8c4b1a7f64c0d8e2b5f3a1c6d7e80';

let sandbox: RunningSandbox;
beforeEach(async () => {
  sandbox = await startSandbox({ allowReset: true });
});
afterEach(async () => {
  await sandbox.close();
});

/** An envelope as the SDKs write it: header line, then each item's header line and payload. */
function envelope(
  items: { header: Record<string, unknown>; payload: string }[],
  header: object = { event_id: EVENT_ID },
): string {
  return [JSON.stringify(header), ...items.flatMap((i) => [JSON.stringify(i.header), i.payload])].join('\n');
}

const exceptionEvent = {
  event_id: EVENT_ID,
  level: 'fatal',
  platform: 'javascript',
  exception: {
    values: [
      { type: 'RecordReadError', value: 'champ manquant' },
      { type: 'TypeError', value: "Cannot read properties of undefined (reading 'ticket_qty')" },
    ],
  },
};
const exceptionPayload = JSON.stringify(exceptionEvent);
/** The browser's way: the length given, the payload on one line. */
const browserEnvelope = envelope([
  { header: { type: 'event', length: Buffer.byteLength(exceptionPayload) }, payload: exceptionPayload },
]);

const post = (body: string | Buffer, headers: Record<string, string> = {}, path = PATH) =>
  request(sandbox.origin, 'POST', path, { body, headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers } });

const listed = async () => (await request(sandbox.origin, 'GET', '/sandbox/api/crash-reports')).json.reports;
const listPage = async (query = '') =>
  (await request(sandbox.origin, 'GET', `/sandbox/api/crash-reports${query}`)).json;

describe('an envelope posted to the DSN path', () => {
  it('is kept and listed with its time, level and error, the event as it came', async () => {
    const answer = await post(browserEnvelope, { Origin: sandbox.origin });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ id: EVENT_ID });

    const [report] = await listed();
    expect(report).toMatchObject({
      project_id: '1',
      event_id: EVENT_ID,
      level: 'fatal',
      type: 'TypeError',
      value: "Cannot read properties of undefined (reading 'ticket_qty')",
      message: null,
      event: exceptionEvent,
    });
    expect(report.received_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // the log names the path only, not the key in the query
    expect(sandbox.logLines.some((l) => /^POST \/api\/1\/envelope\/ 200 /.test(l))).toBe(true);
    expect(sandbox.logLines.join('\n')).not.toContain('sentry_key');
  });

  it('reads items without length, several items, and leaves out what is not an error event', async () => {
    const message = JSON.stringify({ event_id: 'b'.repeat(32), message: 'Échec du rendu', level: 'error' });
    const session = JSON.stringify({ sid: 'x', status: 'ok' });
    const attachment = 'ligne 1\nligne 2';
    const body =
      envelope([
        { header: { type: 'session' }, payload: session },
        {
          header: { type: 'attachment', length: Buffer.byteLength(attachment), filename: 'log.txt' },
          payload: attachment,
        },
        { header: { type: 'event' }, payload: message },
      ]) + '\n';
    expect((await post(body)).status).toBe(200);
    expect(await listed()).toEqual([
      expect.objectContaining({ message: 'Échec du rendu', level: 'error', type: null }),
    ]);
  });

  it('takes the compressed envelopes of the native SDKs, without Origin', async () => {
    const answer = await request(sandbox.origin, 'POST', '/api/42/envelope/', {
      body: gzipSync(Buffer.from(browserEnvelope)),
      headers: {
        'Content-Type': 'application/x-sentry-envelope',
        'Content-Encoding': 'gzip',
        'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_client=sentry.cocoa/8.0.0, sentry_key=sandbox',
      },
    });
    expect(answer.status).toBe(200);
    expect(await listed()).toEqual([expect.objectContaining({ project_id: '42', type: 'TypeError' })]);
  });

  it('answers pages of another loopback port (the app served elsewhere) with CORS, and refuses other sites', async () => {
    const elsewhere = 'http://127.0.0.1:19006';
    const fromApp = await post(browserEnvelope, { Origin: elsewhere });
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers['access-control-allow-origin']).toBe(elsewhere);

    const before = snapshot(sandbox.dataDir);
    const foreign = await post(browserEnvelope, { Origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.json.success).toBe(false);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(snapshot(sandbox.dataDir)).toEqual(before);
  });

  it(`keeps the newest ${KEPT_REPORTS} reports`, async () => {
    const items = Array.from({ length: KEPT_REPORTS + 3 }, (_, i) => ({
      header: { type: 'event' },
      payload: JSON.stringify({ message: `erreur ${i}` }),
    }));
    expect((await post(envelope(items))).status).toBe(200);
    const reports = await listed();
    expect(reports[0].message).toBe(`erreur ${KEPT_REPORTS + 2}`);
    const count = Object.values(snapshot(sandbox.dataDir).crash_reports).length;
    expect(count).toBe(KEPT_REPORTS);
  });

  it('is emptied by the reset', async () => {
    await post(browserEnvelope);
    await request(sandbox.origin, 'POST', '/sandbox/api/reset');
    expect(await listed()).toEqual([]);
  });
});

describe('a malformed envelope', () => {
  const event = JSON.stringify({ message: 'ok' });
  it.each([
    ['an empty body', ''],
    ['a header that is not JSON', `{event_id\n{"type":"event"}\n${event}`],
    ['a header that is an array', `[]\n{"type":"event"}\n${event}`],
    ['an item header that is not JSON', `{}\ntype=event\n${event}`],
    ['an item without type', `{}\n{"length":2}\n{}`],
    ['a length past the end', `{}\n{"type":"event","length":999}\n${event}`],
    ['a length that is not a byte count', `{}\n{"type":"event","length":"12"}\n${event}`],
    ['a payload longer than its length', `{}\n{"type":"event","length":2}\n{}{"type":"session"}\n{}`],
    ['an event that is not a JSON object', `{}\n{"type":"event"}\n"message"`],
    ['a good event, then a bad item', `{}\n{"type":"event"}\n${event}\n{"type":"event"}\n{oops`],
  ])('%s: refused with 400, nothing kept', async (_what, body) => {
    const before = snapshot(sandbox.dataDir);
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      success: false,
      message: expect.stringMatching(/^Rapport d'erreur illisible : .+\.$/),
    });
    expect(snapshot(sandbox.dataDir)).toEqual(before);
  });

  it.each([
    ['not gzip at all', Buffer.from(browserEnvelope), 'gzip', 400],
    ['an encoding it does not know', Buffer.from(browserEnvelope), 'compress', 415],
  ])('a body %s: refused', async (_what, body, encoding, status) => {
    const before = snapshot(sandbox.dataDir);
    expect((await post(body, { 'Content-Encoding': encoding })).status).toBe(status);
    expect(snapshot(sandbox.dataDir)).toEqual(before);
  });

  it('a project id that is not a number: not found', async () => {
    expect((await post(browserEnvelope, {}, '/api/yumio/envelope/')).status).toBe(404);
    expect(await listed()).toEqual([]);
  });
});

describe('a huge envelope', () => {
  const huge = envelope([
    { header: { type: 'event' }, payload: JSON.stringify({ message: 'x'.repeat(ENVELOPE_LIMIT) }) },
  ]);

  it('over 256 KB: refused with 413, nothing kept', async () => {
    const before = snapshot(sandbox.dataDir);
    const answer = await post(huge);
    expect(answer.status).toBe(413);
    expect(answer.json.success).toBe(false);
    expect(snapshot(sandbox.dataDir)).toEqual(before);
  });

  it('small when compressed but over 256 KB once decompressed: refused with 413', async () => {
    const bomb = gzipSync(Buffer.from(huge));
    expect(bomb.length).toBeLessThan(ENVELOPE_LIMIT / 10);
    const before = snapshot(sandbox.dataDir);
    expect((await post(bomb, { 'Content-Encoding': 'gzip' })).status).toBe(413);
    expect(snapshot(sandbox.dataDir)).toEqual(before);
  });

  it('just under the limit: kept', async () => {
    const big = envelope([
      { header: { type: 'event' }, payload: JSON.stringify({ message: 'y'.repeat(ENVELOPE_LIMIT - 200) }) },
    ]);
    expect((await post(big)).status).toBe(200);
  });
});

describe('the people console', () => {
  it('has the section of the crash reports', async () => {
    const page = await request(sandbox.origin, 'GET', '/sandbox', { headers: { Accept: 'text/html' } });
    expect(page.text).toContain('<h2 id="crash-title">Rapports d\'erreur</h2>');
    expect(page.text).toContain('/sandbox/api/crash-reports');
  });
});

describe("the DSN's key", () => {
  const withDsn = (dsn: string) =>
    envelope([{ header: { type: 'event', length: Buffer.byteLength(exceptionPayload) }, payload: exceptionPayload }], {
      event_id: EVENT_ID,
      dsn,
    });
  const bare = '/api/1/envelope/';
  it.each<[string, string, Record<string, string>, string, number]>([
    ['in the query', PATH, {}, browserEnvelope, 200],
    [
      'in X-Sentry-Auth',
      bare,
      { 'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=sandbox' },
      browserEnvelope,
      200,
    ],
    ["in the envelope header's DSN", bare, {}, withDsn('http://sandbox@127.0.0.1:8787/1'), 200],
    ['nowhere', bare, {}, browserEnvelope, 401],
    ['wrong in the query', '/api/1/envelope/?sentry_key=another', {}, browserEnvelope, 401],
    ['wrong in X-Sentry-Auth', bare, { 'X-Sentry-Auth': 'Sentry sentry_key=another' }, browserEnvelope, 401],
    ['wrong in the DSN, right in the query', PATH, {}, withDsn('http://another@127.0.0.1:8787/1'), 401],
    ['a DSN without a key', bare, {}, withDsn('http://127.0.0.1:8787/1'), 401],
  ])('%s: %s', async (_what, path, headers, body, status) => {
    const before = snapshot(sandbox.dataDir);
    const answer = await post(body, headers, path);
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(answer.json).toEqual({ success: false, message: TEXT.crashKeyRefused });
      expect(snapshot(sandbox.dataDir)).toEqual(before);
    }
  });

  it('is a setting', async () => {
    const other = await startSandbox({ crashKey: 'cle-du-poste' });
    try {
      const send = (key: string) =>
        request(other.origin, 'POST', `/api/1/envelope/?sentry_key=${key}`, {
          body: browserEnvelope,
          headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        });
      expect((await send('sandbox')).status).toBe(401);
      expect((await send('cle-du-poste')).status).toBe(200);
      const page = await request(other.origin, 'GET', '/sandbox', { headers: { Accept: 'text/html' } });
      expect(page.text).toContain('"cle-du-poste"');
    } finally {
      await other.close();
    }
  });
});

describe('what is kept and listed', () => {
  /** An envelope that is small compressed and expands to about `size` bytes. */
  const inflated = (i: number, size: number) =>
    gzipSync(
      Buffer.from(
        envelope([
          {
            header: { type: 'event' },
            payload: JSON.stringify({ message: `erreur ${i}`, extra: { d: 'z'.repeat(size) } }),
          },
        ]),
      ),
    );

  it('a flood of 200 compressed envelopes without Origin: bounded file, a console page that stays small, the API answering', async () => {
    const flood = Array.from({ length: 200 }, (_, i) => inflated(i, ENVELOPE_LIMIT - 1000));
    expect(flood.reduce((n, b) => n + b.length, 0)).toBeLessThan(300 * 1024);
    for (const body of flood) {
      const answer = await post(body, { 'Content-Encoding': 'gzip' });
      expect(answer.status).toBe(200);
    }
    const page = await request(sandbox.origin, 'GET', '/sandbox/api/crash-reports?events=0');
    expect(page.status).toBe(200);
    expect(page.text.length).toBeLessThan(20 * 1024);
    const { reports, total, dropped, next_before } = page.json;
    expect(reports).toHaveLength(PAGE_SIZE);
    expect(reports[0].message).toBe('erreur 199');
    expect(reports[0].event).toBeUndefined();
    // 8 MB of events: some thirty of these, not the 50 MB of all of them
    expect(total).toBeLessThanOrEqual(40);
    expect(total + dropped).toBe(200);
    expect(next_before).toBe(reports[PAGE_SIZE - 1].id);
    const file =
      statSync(join(sandbox.dataDir, DB_FILE_NAME)).size + statSync(join(sandbox.dataDir, `${DB_FILE_NAME}-wal`)).size;
    expect(file).toBeLessThan(24 * 1024 * 1024);

    const api = client(sandbox.origin);
    const token = await api.login(SEEDED.studentA.telephone, SEEDED.studentA.password);
    expect((await api.get('authenticated/home', token)).status).toBe(200);
  });

  it('the console lists a page at a time, newest first, down to the oldest kept', async () => {
    const items = Array.from({ length: 45 }, (_, i) => ({
      header: { type: 'event' },
      payload: JSON.stringify({ message: `erreur ${i}` }),
    }));
    expect((await post(envelope(items))).status).toBe(200);
    const seen: string[] = [];
    let query = '?limit=20';
    for (;;) {
      const page = await listPage(query);
      expect(page.total).toBe(45);
      expect(page.dropped).toBe(0);
      seen.push(...page.reports.map((r: { message: string }) => r.message));
      expect(page.reports[0].event).toEqual({ message: page.reports[0].message });
      if (page.next_before === null) break;
      query = `?limit=20&before=${page.next_before}`;
    }
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `erreur ${44 - i}`));
    expect((await listPage('?limit=100000')).reports).toHaveLength(45);
  });
});
