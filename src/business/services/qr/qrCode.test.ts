import { createCipheriv } from 'node:crypto';
import * as fc from 'fast-check';
import { appConfig } from '@/config';
import { ScannerController } from '@/business/controllers/ScannerController';
import { getController, resetControllersForTests } from '@/business/controllers/registry';
import { ScannerService } from './ScannerService';
import {
  INVALID_QR_TEXT,
  QrDecodeError,
  buildQrCodeText,
  creationParts,
  decodeQrText,
  encodeQrText,
  qrInnerText,
  verifyQrResult,
} from './qrCode';

const KEY32 = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';
const student = { telephone: '70100001', uuid: '6f1c2d3e-0000-4000-8000-000000000001' };
const pending = { validation_code: '48213', ticket_qty: 2, created_date: '2024-05-03 14:22:07' };

/** The same code made by an independent AES-CTR (Node's OpenSSL) with PKCS#7 added by hand. */
function referenceCode(inner: string, keyText: string): string {
  const plain = Buffer.from(inner, 'utf8');
  const n = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(n, n)]);
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv(`aes-${key.length * 8}-ctr`, key, Buffer.alloc(16));
  return `${keyText}&${Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')}`;
}

/** A code whose plaintext is `bytes` exactly, padding included (to forge a wrong padding). */
function rawCode(bytes: Buffer, keyText: string): string {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), Buffer.alloc(16));
  return `${keyText}&${Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64')}`;
}

beforeEach(() => resetControllersForTests());

describe('building the code', () => {
  test('an order with a validation code gives the "true" form, identical to an independent AES-CTR', () => {
    expect(qrInnerText(pending, student)).toBe('true&70100001&48213');
    const code = buildQrCodeText(pending, student);
    expect(code).toBe(referenceCode('true&70100001&48213', appConfig().qrKey));
    expect(buildQrCodeText(pending, student)).toBe(code);
  });

  test('an order without validation code gives the five-part "false" form', () => {
    const order = { validation_code: '', ticket_qty: 12, created_date: '2024-05-03T09:05:41.000000Z' };
    expect(qrInnerText(order, student)).toBe(`false&${student.uuid}&12&03/05/2024&09:05`);
  });

  test.each([
    ['space separator', '2024-05-03 14:22:07', '03/05/2024', '14:22'],
    ['"T" and UTC suffix, no conversion', '2024-12-31T23:59:59.999999Z', '31/12/2024', '23:59'],
    ['offset, no conversion', '2024-01-02T00:30:00+02:00', '02/01/2024', '00:30'],
    ['date only', '2024-05-03', '03/05/2024', '00:00'],
    ['leap day', '2024-02-29 08:00:00', '29/02/2024', '08:00'],
    ['not a date', 'hier', '', ''],
    ['empty', '', '', ''],
    ['no such day', '2023-02-29 08:00:00', '', ''],
    ['hour 24', '2024-05-03 24:00:00', '', ''],
  ])('creation date-time, %s', (_label, text, date, time) => {
    expect(creationParts(text)).toEqual({ date, time });
  });

  test('an unreadable creation date still gives a five-part code', () => {
    const order = { validation_code: '', ticket_qty: 1, created_date: 'n/a' };
    expect(qrInnerText(order, student)).toBe(`false&${student.uuid}&1&&`);
    expect(ScannerService.getScannerData(buildQrCodeText(order, student))).toEqual({
      marker: 'false',
      telephone: '',
      validationCode: '',
    });
  });

  test.each([
    [15, 16, 24],
    [16, 32, 44],
    [31, 32, 44],
    [0, 16, 24],
  ])('an inner text of %i bytes gives %i cipher bytes (%i base64 characters)', (length, bytes, chars) => {
    const code = encodeQrText('x'.repeat(length), KEY32);
    const cipherText = code.slice(KEY32.length + 1);
    expect([Buffer.from(cipherText, 'base64').length, cipherText.length]).toEqual([bytes, chars]);
    expect(code.split('&')).toHaveLength(2);
  });
});

describe('reading the code', () => {
  test.each([
    ['AES-128', '0123456789abcdef'],
    ['AES-192', '0123456789abcdefGHIJKLMN'],
    ['AES-256', KEY32],
  ])('%s: the key is taken from the code itself', (_label, key) => {
    const data = ScannerService.getScannerData({ data: referenceCode('true&70100002&59034', key) });
    expect(data).toEqual({ marker: 'true', telephone: '70100002', validationCode: '59034' });
  });

  test('a "true" text of four parts takes the phone from the second part and the code from the last', () => {
    const code = referenceCode('true&70100001&ignored&777', KEY32);
    expect(ScannerService.getScannerData(code)).toEqual({
      marker: 'true',
      telephone: '70100001',
      validationCode: '777',
    });
  });

  test('parts between the key and the last part are ignored', () => {
    const [key, cipherText] = referenceCode('true&1&2', KEY32).split('&');
    expect(ScannerService.getScannerData(`${key}&junk&${cipherText}`).validationCode).toBe('2');
  });

  test('invalid UTF-8 decodes with replacement characters', () => {
    const key = Buffer.from(KEY32);
    const padded = Buffer.concat([Buffer.from('true&'), Buffer.from([0xff]), Buffer.from('&1'), Buffer.alloc(8, 8)]);
    const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16));
    const code = `${KEY32}&${Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')}`;
    expect(ScannerService.getScannerData(code).telephone).toBe('\uFFFD');
  });

  test('a leading U+FEFF stays part of the marker, which is then not "true"', () => {
    expect(decodeQrText(referenceCode('\uFEFFtrue&1&2', KEY32))).toBe('\uFEFFtrue&1&2');
    expect(ScannerService.getScannerData(referenceCode('\uFEFFtrue&70100001&x&48213', KEY32))).toEqual({
      marker: '\uFEFFtrue',
      telephone: '',
      validationCode: '',
    });
  });

  const bad: [string, string][] = [
    ['no "&"', 'plain text'],
    ['5-byte key', `abcde&${referenceCode('true&1&2', KEY32).split('&')[1]}`],
    ['not base64', `${KEY32}&@@@@`],
    ['not whole blocks', `${KEY32}&${Buffer.alloc(10).toString('base64')}`],
    ['empty ciphertext', `${KEY32}&`],
    ['bad padding', `${KEY32}&${Buffer.alloc(16).toString('base64')}`],
    // The last byte names a length in range, but a byte before it is not that length.
    [
      'a padding byte that differs',
      rawCode(Buffer.concat([Buffer.from('true&1&2&xx'), Buffer.from([4, 4, 3, 4, 4])]), KEY32),
    ],
    ['padding of zero', rawCode(Buffer.concat([Buffer.from('true&1&2&xxxxxx'), Buffer.from([0])]), KEY32)],
    ['padding longer than a block', rawCode(Buffer.concat([Buffer.from('true&1&2&xxxxxx'), Buffer.from([17])]), KEY32)],
    ['"true" with one part', referenceCode('true', KEY32)],
    ['other marker with three parts', referenceCode('false&a&b', KEY32)],
    ['other marker with no "&"', referenceCode('bonjour', KEY32)],
  ];
  test.each(bad)('%s fails with QrDecodeError', (_label, text) => {
    expect(() => ScannerService.getScannerData(text)).toThrow(QrDecodeError);
  });

  test('another marker with four or more parts decodes to empty phone and code', () => {
    expect(ScannerService.getScannerData(referenceCode('True&70100001&x&48213', KEY32))).toEqual({
      marker: 'True',
      telephone: '',
      validationCode: '',
    });
  });

  test('a result object without text fails with QrDecodeError', () => {
    expect(() => ScannerService.getScannerData({} as { data: string })).toThrow(QrDecodeError);
  });
});

describe('acceptance check', () => {
  test('a text without "&" is rejected with the invalid-code message', () => {
    expect(verifyQrResult('https://example.org')).toBe(false);
    expect(getController(ScannerController).scanError).toBe(INVALID_QR_TEXT);
  });

  test('a text with "&" is accepted and leaves the message untouched, even one that will not decode', () => {
    const scanner = getController(ScannerController);
    scanner.scanError = '';
    expect(verifyQrResult('abcde&xyz')).toBe(true);
    expect(scanner.scanError).toBe('');
  });
});

describe('properties', () => {
  test('any inner text round-trips, with any valid key length', () => {
    const keyText = fc
      .constantFrom(16, 24, 32)
      .chain((n) => fc.string({ unit: 'binary-ascii', minLength: n, maxLength: n }).filter((s) => !s.includes('&')));
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), keyText, (inner, key) => {
        const code = encodeQrText(inner, key);
        expect(decodeQrText(code)).toBe(inner);
        expect(code).toBe(referenceCode(inner, key));
      }),
    );
  });

  test('a phone and a code without "&" come back from a "true" code', () => {
    const part = fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('&'));
    fc.assert(
      fc.property(part, part, (telephone, validationCode) => {
        fc.pre(validationCode !== '');
        const code = buildQrCodeText(
          { validation_code: validationCode, ticket_qty: 1, created_date: '' },
          { telephone, uuid: 'u' },
          KEY32,
        );
        expect(ScannerService.getScannerData(code)).toEqual({ marker: 'true', telephone, validationCode });
      }),
    );
  });

  test('any scanned text either decodes or fails with QrDecodeError', () => {
    const valid = referenceCode('true&70100001&48213', KEY32);
    const scanned = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }).map((s) => `${KEY32}&${s}`),
      fc.uint8Array({ maxLength: 80 }).map((b) => `${KEY32}&${Buffer.from(b).toString('base64')}`),
      fc
        .tuple(fc.nat(valid.length - 1), fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }))
        .map(([i, c]) => valid.slice(0, i) + c + valid.slice(i + 1)),
      fc.nat(valid.length).map((i) => valid.slice(0, i)),
    );
    fc.assert(
      fc.property(scanned, (text) => {
        let thrown: unknown = null;
        try {
          ScannerService.getScannerData(text);
        } catch (error) {
          thrown = error;
        }
        if (thrown !== null) expect(thrown).toBeInstanceOf(QrDecodeError);
      }),
      { numRuns: 500 },
    );
  });
});
