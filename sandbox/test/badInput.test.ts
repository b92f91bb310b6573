/** @jest-environment node */
import { client, expectRefusal, request, RunningSandbox, SEEDED, snapshot, startSandbox } from './helpers';

let sb: RunningSandbox;
let tokens: { student: string; controller: string };
const { studentA, controller } = SEEDED;

beforeAll(async () => {
  sb = await startSandbox();
  const api = client(sb.origin);
  tokens = {
    student: await api.login(studentA.telephone, studentA.password),
    controller: await api.login(controller.telephone, controller.password),
  };
});
afterAll(() => sb.close());

type Who = 'none' | 'student' | 'controller';
interface Case {
  name: string;
  path: string;
  who: Who;
  /** Raw text as it stands, or an object sent as JSON. */
  body: unknown;
  status: number;
  message: RegExp;
  headers?: Record<string, string>;
  /** A wrong guess, which is counted (the failures table) and changes nothing else. */
  counted?: true;
}

const validation = { telephone: studentA.telephone, code_de_validation: '48213' };
const transfer = { telephone: SEEDED.studentB.telephone, tickets: '1', password: studentA.password };

const cases: Case[] = [
  {
    name: 'malformed JSON',
    path: 'auth/login',
    who: 'none',
    body: '{"telephone": "7010',
    status: 400,
    message: /JSON valide/,
  },
  {
    name: 'malformed JSON with a token',
    path: 'authenticated/orders/store',
    who: 'student',
    body: '{nombre_plat: 1}',
    status: 400,
    message: /JSON valide/,
  },
  {
    name: 'duplicate keys',
    path: 'authenticated/orders/store',
    who: 'student',
    body: '{"nombre_plat":"1","nombre_plat":"2"}',
    status: 400,
    message: /JSON valide/,
  },
  { name: 'array body', path: 'auth/login', who: 'none', body: '[1, 2]', status: 400, message: /objet JSON/ },
  {
    name: 'string body',
    path: 'authenticated/orders/store',
    who: 'student',
    body: '"1"',
    status: 400,
    message: /objet JSON/,
  },
  { name: 'empty body', path: 'auth/login', who: 'none', body: '', status: 400, message: /obligatoire/ },
  {
    name: 'not JSON content type',
    path: 'auth/login',
    who: 'none',
    body: 'telephone=1',
    status: 415,
    message: /application\/json/,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  },
  {
    name: 'body too large',
    path: 'auth/login',
    who: 'none',
    body: { telephone: '1'.repeat(20000), password: 'x' },
    status: 413,
    message: /volumineux/,
  },
  {
    name: 'missing password',
    path: 'auth/login',
    who: 'none',
    body: { telephone: studentA.telephone },
    status: 400,
    message: /« password »/,
  },
  {
    name: 'missing code_otp',
    path: 'authenticated/subscriptions/store',
    who: 'student',
    body: { nombre_ticket: '1' },
    status: 400,
    message: /« code_otp »/,
  },
  {
    name: 'missing transfer password',
    path: 'authenticated/tickets/transfert',
    who: 'student',
    body: { ...transfer, password: undefined },
    status: 400,
    message: /« password »/,
  },
  {
    name: 'field only on the prototype',
    path: 'authenticated/orders/store',
    who: 'student',
    body: '{"__proto__": {"nombre_plat": "1"}}',
    status: 400,
    message: /« nombre_plat »/,
  },
  {
    name: 'nombre_plat as a number',
    path: 'authenticated/orders/store',
    who: 'student',
    body: { nombre_plat: 1 },
    status: 400,
    message: /texte/,
  },
  {
    name: 'telephone as a number',
    path: 'auth/login',
    who: 'none',
    body: { telephone: 70100001, password: 'x' },
    status: 400,
    message: /texte/,
  },
  {
    name: 'password as a boolean',
    path: 'auth/login',
    who: 'none',
    body: { telephone: studentA.telephone, password: true },
    status: 400,
    message: /texte/,
  },
  {
    name: 'validation code as a number',
    path: 'authenticated/orders/validate',
    who: 'controller',
    body: { ...validation, code_de_validation: 48213, restaurant: 1 },
    status: 400,
    message: /texte/,
  },
  {
    name: 'restaurant 1.0',
    path: 'authenticated/orders/validate',
    who: 'controller',
    body: `{"telephone":"${studentA.telephone}","code_de_validation":"48213","restaurant":1.0}`,
    status: 400,
    message: /entier/,
  },
  {
    name: 'restaurant as an object',
    path: 'authenticated/orders/cancel',
    who: 'controller',
    body: { ...validation, restaurant: { id: 1 } },
    status: 400,
    message: /entier/,
  },
  {
    name: 'huge restaurant id',
    path: 'authenticated/orders/validate',
    who: 'controller',
    body: `{"telephone":"${studentA.telephone}","code_de_validation":"48213","restaurant":123456789012345678901234567890}`,
    status: 400,
    message: /entier/,
  },
  {
    name: 'huge meal count',
    path: 'authenticated/orders/store',
    who: 'student',
    body: { nombre_plat: '99999999999999999999999' },
    status: 400,
    message: /plats est invalide/,
  },
  {
    name: 'meal count with a sign',
    path: 'authenticated/orders/store',
    who: 'student',
    body: { nombre_plat: '-1' },
    status: 400,
    message: /plats est invalide/,
  },
  {
    name: 'ticket count in exponent form',
    path: 'authenticated/subscriptions/store',
    who: 'student',
    body: { nombre_ticket: '1e3', code_otp: '123456' },
    status: 400,
    message: /tickets est invalide/,
  },
  {
    name: 'huge transfer',
    path: 'authenticated/tickets/transfert',
    who: 'student',
    body: { ...transfer, tickets: '1'.repeat(40) },
    status: 400,
    message: /tickets est invalide/,
  },
  {
    name: 'payment code of 5 digits',
    path: 'authenticated/subscriptions/store',
    who: 'student',
    body: { nombre_ticket: '1', code_otp: '12345' },
    status: 400,
    message: /paiement/,
  },
  {
    name: 'transfer to an unknown phone',
    path: 'authenticated/tickets/transfert',
    who: 'student',
    body: { ...transfer, telephone: '79999999' },
    status: 404,
    message: /destinataire/,
  },
  {
    name: 'validation for an unknown phone',
    path: 'authenticated/orders/validate',
    who: 'controller',
    body: { ...validation, telephone: '79999999', restaurant: 1 },
    status: 404,
    message: /étudiant/,
  },
  {
    name: 'reset for an unknown phone',
    path: 'auth/step1/password/reset',
    who: 'none',
    body: { ine: 'N00999999', telephone: '79999999' },
    status: 404,
    message: /Aucun compte/,
    counted: true,
  },
  {
    name: 'OTP with letters',
    path: 'auth/step2/password/reset',
    who: 'none',
    body: { telephone: studentA.telephone, otp: '12a456' },
    status: 400,
    message: /six chiffres/,
  },
  {
    name: 'unknown endpoint',
    path: 'authenticated/nothing-here',
    who: 'student',
    body: {},
    status: 404,
    message: /introuvable/,
  },
];

test.each(cases)('$name → $status, French message, nothing stored', async (c) => {
  const before = snapshot(sb.dataDir);
  const token = c.who === 'none' ? undefined : tokens[c.who];
  const answer = await request(sb.origin, 'POST', c.path, { body: c.body, token, headers: c.headers });
  expectRefusal(answer, c.status);
  expect(answer.json.message).toMatch(c.message);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  const after = snapshot(sb.dataDir);
  if (c.counted) {
    expect(after.failures.length).toBeGreaterThan(before.failures.length);
    after.failures = before.failures;
  }
  expect(after).toEqual(before);
});

test('a refused token wins over a bad body', async () => {
  const answer = await request(sb.origin, 'POST', 'authenticated/orders/store', {
    body: '{oops',
    token: 'B'.repeat(43),
  });
  expect(answer.status).toBe(401);
  expect(answer.json).toEqual({ success: false, message: 'Unauthenticated.' });
});
