import type { ErrorEvent } from '@sentry/react-native';

import { FILTERED, isSensitiveKey, scrubBreadcrumb, scrubEvent } from './scrub';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI3MDEwMDAwMSIsIm5hbWUiOiJBd2EifQ.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';
const QR = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa&q3kVn9A0bXr+T2m/PzL1eQ4sUw7yHc5dGf8oJi6aKt0=';
const AWA = ['Awa', 'Diallo', '70100001', 'N00100001', 'awa.diallo@example.org'];

const event = (fields: Partial<ErrorEvent>): ErrorEvent => ({ type: undefined, ...fields });

// [what, event before, event after, the person's own texts]
const CASES: [string, ErrorEvent, ErrorEvent, string[]][] = [
  [
    'phone numbers, INE and e-mail in a message',
    event({ message: 'Compte 70100001 (INE N00100001, awa.diallo@example.org) : +22670100002 refusé' }),
    event({ message: 'Compte [phone] (INE [ine], [email]) : [phone] refusé' }),
    [],
  ],
  [
    'the five-digit validation code, six-digit OTP and payment codes, the order number',
    event({ message: 'Commande CMD-000123 code 48213, otp 482913, paiement 1234567' }),
    event({ message: 'Commande CMD-[code] code [code], otp [code], paiement [code]' }),
    [],
  ],
  [
    'the port of a URL is no code',
    event({ message: 'GET http://127.0.0.1:18590/api/yumio/v1/home failed, http://[::1]:48213 too; but code:48213' }),
    event({ message: 'GET http://127.0.0.1:18590/api/yumio/v1/home failed, http://[::1]:48213 too; but code:[code]' }),
    [],
  ],
  [
    'numbers that are no codes stay: small counts, decimals, versions',
    event({ message: 'Quota 3 sur 2024 à 12.34567 ms, version 1.0.0, 2 tickets' }),
    event({ message: 'Quota 3 sur 2024 à 12.34567 ms, version 1.0.0, 2 tickets' }),
    [],
  ],
  [
    'the person’s own names wherever they appear, as whole words in any case',
    event({
      message: "Bonjour AWA Diallo, Awalé n'est pas Awa",
      exception: { values: [{ type: 'TypeError', value: "Cannot read 'diallo' of Awa" }] },
    }),
    event({
      message: "Bonjour [personal] [personal], Awalé n'est pas [personal]",
      exception: { values: [{ type: 'TypeError', value: "Cannot read '[personal]' of [personal]" }] },
    }),
    AWA,
  ],
  [
    'tokens: a JWT, a bearer header, a long base64 token',
    event({
      message: `jeton ${JWT}`,
      exception: {
        values: [
          { type: 'Error', value: 'Authorization: Bearer 3q2-7wQx_Zk9Lm0PpRt5YvBn8CdEf1GhIjKlMnOpQrS' },
          { type: 'Error', value: 'clé Ab3Cd4Ef5Gh6Ij7Kl8Mn9Op0Qr1St2Uv lue' },
        ],
      },
    }),
    event({
      message: 'jeton [jwt]',
      exception: {
        values: [
          { type: 'Error', value: `Authorization: Bearer ${FILTERED}` },
          { type: 'Error', value: 'clé [data] lue' },
        ],
      },
    }),
    [],
  ],
  ['a ticket QR code’s text', event({ message: `scan ${QR} refusé` }), event({ message: 'scan [qr] refusé' }), []],
  [
    'long words, paths and the chunk hashes stay',
    event({
      message:
        'createNativeStackNavigator failed in src/ui/screens/controller/scan/QRViewExample (QRViewExample-3f9a0c1d2e3b4a5968778695a4b3c2d1.js)',
    }),
    event({
      message:
        'createNativeStackNavigator failed in src/ui/screens/controller/scan/QRViewExample (QRViewExample-3f9a0c1d2e3b4a5968778695a4b3c2d1.js)',
    }),
    [],
  ],
  [
    'breadcrumbs: messages, data, URLs with their query values',
    event({
      breadcrumbs: [
        {
          category: 'console',
          message: 'connexion de 70100001',
          data: { arguments: ['otp', '482913'], logger: 'console' },
        },
        {
          category: 'fetch',
          type: 'http',
          data: {
            method: 'GET',
            url: 'http://127.0.0.1:8787/api/yumio/v1/authenticated/orders?telephone=70100001&page=2',
            status_code: 401,
            'http.query': '?telephone=70100001',
          },
        },
        { category: 'navigation', data: { from: '/login?next=home', to: '/home' } },
      ],
    }),
    event({
      breadcrumbs: [
        {
          category: 'console',
          message: 'connexion de [phone]',
          data: { arguments: ['otp', '[code]'], logger: 'console' },
        },
        {
          category: 'fetch',
          type: 'http',
          data: {
            method: 'GET',
            url: `http://127.0.0.1:8787/api/yumio/v1/authenticated/orders?telephone=${FILTERED}&page=${FILTERED}`,
            status_code: 401,
            'http.query': `?telephone=${FILTERED}`,
          },
        },
        { category: 'navigation', data: { from: `/login?next=${FILTERED}`, to: '/home' } },
      ],
    }),
    [],
  ],
  [
    'keys named like a secret or a personal field lose their value, whatever it is',
    event({
      extra: {
        password: 'motdepasse1',
        pwdIne: 'N00100002',
        phoneNumber: '0000',
        validation_code: 48213,
        code_de_validation: '48213',
        access_token: 'abc',
        otp: '1',
        user: { firstname: 'Awa', lastname: 'Diallo', tickets: 20, email: null, verified: true },
        qrText: 'x',
        uuid: 'anything',
        screen: 'HomeScreen',
      },
      tags: { telephone: '70100001', route: 'HomeScreen' },
    }),
    event({
      extra: {
        password: FILTERED,
        pwdIne: FILTERED,
        phoneNumber: FILTERED,
        validation_code: FILTERED,
        code_de_validation: FILTERED,
        access_token: FILTERED,
        otp: FILTERED,
        user: { firstname: FILTERED, lastname: FILTERED, tickets: 20, email: null, verified: true },
        qrText: FILTERED,
        uuid: FILTERED,
        screen: 'HomeScreen',
      },
      tags: { telephone: FILTERED, route: 'HomeScreen' },
    }),
    [],
  ],
  [
    'the request: no body, cookies or user; the query values filtered',
    event({
      request: {
        url: 'http://127.0.0.1:8787/home?telephone=70100001&otp=482913#top',
        method: 'GET',
        data: { password: 'motdepasse1' },
        cookies: { session: 'abc' },
        query_string: 'telephone=70100001',
        headers: {
          'User-Agent': 'Mozilla/5.0',
          Authorization: `Bearer ${JWT}`,
          Cookie: 'a=b',
          Referer: 'http://127.0.0.1:8787/?code=48213',
        },
      },
      user: { id: '7', username: 'awa', ip_address: '10.0.0.2' },
      server_name: 'awa-phone',
    }),
    event({
      request: {
        url: `http://127.0.0.1:8787/home?telephone=${FILTERED}&otp=${FILTERED}#top`,
        method: 'GET',
        query_string: `telephone=${FILTERED}`,
        headers: {
          'User-Agent': 'Mozilla/5.0',
          Authorization: FILTERED,
          Referer: `http://127.0.0.1:8787/?code=${FILTERED}`,
        },
      },
    }),
    [],
  ],
  [
    'contexts: the device stays, the SDK’s own trace ids stay, a nested secret goes',
    event({
      contexts: {
        os: { name: 'Android', version: '16' },
        device: { model: 'Pixel 9', memory_size: 12884901888 },
        trace: { trace_id: '4bf92f3577b34da6a3ce929d0e0e4736', span_id: '00f067aa0ba902b7' },
        react: { componentStack: '\n    at TicketScreen\n    at Awa' },
        store: { nested: { deeper: { token: JWT, note: 'rappel au 70100001' } } },
      },
    }),
    event({
      contexts: {
        os: { name: 'Android', version: '16' },
        device: { model: 'Pixel 9', memory_size: 12884901888 },
        trace: { trace_id: '4bf92f3577b34da6a3ce929d0e0e4736', span_id: '00f067aa0ba902b7' },
        react: { componentStack: '\n    at TicketScreen\n    at [personal]' },
        store: { nested: { deeper: { token: FILTERED, note: 'rappel au [personal]' } } },
      },
    }),
    AWA,
  ],
  [
    'log entries and exception mechanisms',
    event({
      logentry: { message: 'échec pour %s', params: ['70100001', 3] },
      exception: {
        values: [
          {
            type: 'UnhandledRejection',
            value: 'Non-Error promise rejection captured with value: 48213',
            mechanism: { type: 'onunhandledrejection', handled: false, data: { function: 'N00100001' } },
            stacktrace: {
              frames: [{ filename: 'app:///index.js', function: 'buy', lineno: 3, vars: { code: '48213' } }],
            },
          },
        ],
      },
    }),
    event({
      logentry: { message: 'échec pour %s', params: ['[phone]', 3] },
      exception: {
        values: [
          {
            type: 'UnhandledRejection',
            value: 'Non-Error promise rejection captured with value: [code]',
            mechanism: { type: 'onunhandledrejection', handled: false, data: { function: '[ine]' } },
            stacktrace: { frames: [{ filename: 'app:///index.js', function: 'buy', lineno: 3 }] },
          },
        ],
      },
    }),
    [],
  ],
];

describe('scrubEvent', () => {
  it.each(CASES)('%s', (_what, before, after, personal) => {
    const copy = structuredClone(before);
    expect(scrubEvent(before, personal)).toEqual(after);
    // the event given is left as it was
    expect(before).toEqual(copy);
  });

  it('keeps what a report is for: ids, level, release, exception types and frames', () => {
    const report = event({
      event_id: 'c0ffee00c0ffee00c0ffee00c0ffee00',
      level: 'fatal',
      release: 'yumio@1.0.0',
      environment: 'production',
      platform: 'javascript',
      timestamp: 1767225600.5,
      exception: {
        values: [
          {
            type: 'TypeError',
            value: "undefined is not an object (evaluating 'order.ticket_qty')",
            stacktrace: {
              frames: [{ filename: 'app:///index.android.bundle', function: 'OrderRow', lineno: 1, colno: 48213 }],
            },
          },
        ],
      },
    });
    expect(scrubEvent(report, AWA)).toEqual(report);
  });

  it('cuts a value nested too deep and a cycle', () => {
    const cycle: Record<string, unknown> = { label: 'boucle' };
    cycle.self = cycle;
    let deep: Record<string, unknown> = { phone_hint: 'rien' };
    for (let i = 0; i < 10; i++) deep = { next: deep };
    const out = scrubEvent(event({ extra: { cycle, deep } }));
    expect((out.extra?.cycle as Record<string, unknown>).self).toBe('[Circular]');
    expect(JSON.stringify(out.extra?.deep)).toContain(FILTERED);
    expect(JSON.stringify(out.extra?.deep)).not.toContain('rien');
  });
});

describe('scrubBreadcrumb', () => {
  it('scrubs the message and the data, keeps the rest', () => {
    const before = {
      category: 'ui.click',
      level: 'info' as const,
      timestamp: 1767225600,
      message: 'input[placeholder="Numéro de téléphone"] 70100001',
      data: { text: 'Awa Diallo', password: 'x' },
    };
    expect(scrubBreadcrumb(before, AWA)).toEqual({
      category: 'ui.click',
      level: 'info',
      timestamp: 1767225600,
      message: 'input[placeholder="Numéro de téléphone"] [personal]',
      data: { text: '[personal] [personal]', password: FILTERED },
    });
  });
});

describe('numbers', () => {
  it('a phone number or a code logged as a number is scrubbed like one in a text', () => {
    const before = {
      category: 'console',
      level: 'log' as const,
      timestamp: 1767225600,
      message: 'Achat sur le 70100001',
      data: { arguments: ['Achat sur le', 70100001, 'code', 482913, 'quantité', 2, 'prix', 1.5], logger: 'console' },
    };
    expect(scrubBreadcrumb(before)).toEqual({
      ...before,
      message: 'Achat sur le [phone]',
      data: { arguments: ['Achat sur le', '[phone]', 'code', '[code]', 'quantité', 2, 'prix', 1.5], logger: 'console' },
    });
  });

  it("keeps the SDK's own measurements and counts, in events too", () => {
    const before = event({
      contexts: { device: { memory_size: 8589934592, free_memory: 123456789, screen_dpi: 440 } },
      extra: { telephone_as_number: 70100001, count: 70100001, tries: 3, big: BigInt('70100001') },
    });
    expect(scrubEvent(before, AWA)).toEqual(
      event({
        contexts: { device: { memory_size: 8589934592, free_memory: 123456789, screen_dpi: 440 } },
        extra: { telephone_as_number: FILTERED, count: '[personal]', tries: 3, big: '[personal]' },
      }),
    );
  });
});

describe('isSensitiveKey', () => {
  it.each([
    ['password', true],
    ['newPassword', true],
    ['motdepasse', true],
    ['pwd', true],
    ['jwt', true],
    ['X-Auth-Token', true],
    ['accesstoken', true],
    ['Authorization', true],
    ['telephone', true],
    ['pwdPhoneNumber', true],
    ['phonenumber', true],
    ['ine', true],
    ['pwdIne', true],
    ['code', true],
    ['validation_code', true],
    ['otp', true],
    ['firstname', true],
    ['lastname', true],
    ['status_code', false],
    ['line', false],
    ['lineno', false],
    ['engine', false],
    ['online', false],
    ['hotpath', false],
    ['name', false],
    ['model', false],
    ['componentStack', false],
  ])('%s: %s', (key, expected) => {
    expect(isSensitiveKey(key)).toBe(expected);
  });
});
