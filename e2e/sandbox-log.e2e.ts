/**
 * The log the browser suite's sandbox wrote so far must hold no password, one-time code, payment code
 * or token. Before scanning, the test adds a round of its own (login, purchase, account creation,
 * password change, transfer) on freshly seeded data, so that fresh secrets are known. Wherever it runs
 * in the suite, globalTeardown scans the whole log once more after the last test (sandboxLog.ts).
 */
import { CONTROLLER, STUDENT_A, STUDENT_B } from './support/accounts';
import { expect, test } from './support/fixtures';
import { API_URL, outbox, outboxSecrets, paymentCode, resetSandbox } from './support/sandbox';
import { logLines, logMark, logSince, suspiciousLines } from './support/sandboxLog';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function api(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${API_URL}/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function login(telephone: string, password: string): Promise<string> {
  const answer = await api('POST', 'auth/login', { telephone, password });
  expect(answer.status, `login of ${telephone}`).toBe(200);
  return String(answer.body.access_token);
}

async function newestSms(telephone: string, field: 'code' | 'password'): Promise<string> {
  const found = (await outbox(telephone)).find((m) => typeof m[field] === 'string');
  expect(found, `an SMS with a ${field} for ${telephone}`).toBeTruthy();
  return String(found?.[field]);
}

test("the sandbox's log so far holds no secret, fresh ones of its own round included", async () => {
  const secrets: string[] = [STUDENT_A.password, STUDENT_B.password, CONTROLLER.password];

  // Whatever codes and passwords the browser tests before this one left in the outbox, read before
  // the reset wipes them.
  secrets.push(...(await outboxSecrets()));
  // The seeded accounts as they start, whatever the test before this one changed.
  await resetSandbox();

  // A round of secrets of its own.
  const mark = logMark();
  await api('POST', 'auth/login', { telephone: STUDENT_A.telephone, password: 'mauvais-mot-de-passe' });
  secrets.push('mauvais-mot-de-passe');
  const tokenA = await login(STUDENT_A.telephone, STUDENT_A.password);
  secrets.push(tokenA);
  const payment = await paymentCode(STUDENT_A.telephone, 100);
  secrets.push(payment);
  expect(
    (await api('POST', 'authenticated/subscriptions/store', { nombre_ticket: '1', code_otp: payment }, tokenA)).status,
  ).toBe(200);
  await api(
    'POST',
    'authenticated/tickets/transfert',
    { telephone: STUDENT_B.telephone, tickets: '1', password: STUDENT_A.password },
    tokenA,
  );

  const phone = `7078${String(Date.now() % 10000).padStart(4, '0')}`;
  const ine = `N0${phone}`;
  expect((await api('POST', 'auth/step1/register', { ine, telephone: phone })).status).toBe(200);
  const otp = await newestSms(phone, 'code');
  secrets.push(otp);
  expect((await api('POST', 'auth/step2/register', { ine, telephone: phone, otp })).status).toBe(200);
  const generated = await newestSms(phone, 'password');
  secrets.push(generated);
  const tokenNew = await login(phone, generated);
  secrets.push(tokenNew);
  const changed = 'secret-change-77';
  secrets.push(changed);
  await api('POST', 'authenticated/p/change', { ancien: generated, nouveau: changed, renouveau: changed }, tokenNew);

  // The round's own codes and passwords, as the outbox has them.
  secrets.push(...(await outboxSecrets()));

  // The sandbox writes its log lines as it answers: wait until the round's first request is there.
  await expect
    .poll(() => logLines(logSince(mark)).some((l) => l.includes('POST /api/yumio/v1/auth/login 401')), {
      message: 'the log holds the requests of this run',
    })
    .toBe(true);
  const log = logSince(0);
  const lines = logLines(log);
  for (const secret of new Set(secrets)) {
    expect(log.includes(secret), `a secret (${secret.length} characters) is in the sandbox log`).toBe(false);
  }
  // Codes of earlier tests were wiped by resets: outside the web build's file requests (whose names
  // carry content hashes) no six-digit code and no token-like text may appear at all.
  const suspicious = suspiciousLines(lines);
  expect(suspicious).toEqual([]);
});
