/** @jest-environment node */
import { DELETION_TEXT } from '../src/accountDeletion';
import { PAGE_TEXT } from '../src/accountPages';
import { TEXT, UNAUTHENTICATED } from '../src/errors';
import { DELETED_ACCOUNT } from '../src/records';
import {
  Answer,
  client,
  expectRefusal,
  request,
  RunningSandbox,
  SEEDED,
  snapshot,
  startSandbox,
  withDatabase,
} from './helpers';

let sb: RunningSandbox;
let api: ReturnType<typeof client>;
const { studentA, studentB, controller } = SEEDED;

beforeEach(async () => {
  sb = await startSandbox();
  api = client(sb.origin);
});
afterEach(() => sb.close());

const DELETE = 'authenticated/account/delete';

/** Every row that concerns student B, and the controller's: what a deletion of A must leave alone. */
function othersRows() {
  return withDatabase(sb.dataDir, (db) => ({
    accounts: db.prepare('SELECT * FROM accounts WHERE id <> 1 ORDER BY id').all(),
    lines: db.prepare('SELECT * FROM ticket_lines WHERE account_id <> 1 ORDER BY id').all(),
    orders: db.prepare('SELECT * FROM orders WHERE student_id <> 1 ORDER BY id').all(),
  }));
}

/** Everything but the failed-attempt counts, which a refused password adds to. */
function withoutFailures(rows: Record<string, unknown[]>) {
  return { ...rows, failures: [] };
}

describe('POST /authenticated/account/delete', () => {
  test('the right password deletes the student: no login, no session, no order to validate; the counter keeps its rows', async () => {
    const token = await api.login(studentA.telephone, studentA.password);
    const controllerToken = await api.login(controller.telephone, controller.password);
    const before = othersRows();
    const historyBefore = (await api.get('authenticated/orders/processed', controllerToken)).json.ordersProcessed;

    const answer = await api.post(DELETE, { password: studentA.password }, token);
    expect({ status: answer.status, json: answer.json }).toEqual({
      status: 200,
      json: { success: true, message: DELETION_TEXT.deleted },
    });

    const again = await api.post(DELETE, { password: studentA.password }, token);
    expect({ status: again.status, json: again.json }).toEqual({
      status: 401,
      json: { success: false, message: UNAUTHENTICATED },
    });
    expect((await api.get('authenticated/home', token)).status).toBe(401);
    const login = await api.post('auth/login', { telephone: studentA.telephone, password: studentA.password });
    expect({ status: login.status, message: login.json.message }).toEqual({
      status: 401,
      message: TEXT.badCredentials,
    });

    // The pending order 6 (code 48213) can no longer be validated.
    const validate = await api.post(
      'authenticated/orders/validate',
      { telephone: studentA.telephone, code_de_validation: '48213', restaurant: 1 },
      controllerToken,
    );
    expectRefusal(validate, 404);

    // Same rows, same order, the student's number replaced.
    const history = (await api.get('authenticated/orders/processed', controllerToken)).json.ordersProcessed;
    expect(history).toEqual(
      historyBefore.map((row: { telephone: string }) => ({
        ...row,
        telephone: row.telephone === studentA.telephone ? DELETED_ACCOUNT : row.telephone,
      })),
    );
    expect(history.length).toBeGreaterThan(0);

    // Nothing of the account's identity is left in the file.
    const row = withDatabase(sb.dataDir, (db) => db.prepare('SELECT * FROM accounts WHERE id = 1').get()) as Record<
      string,
      unknown
    >;
    const stored = JSON.stringify(row);
    for (const text of [studentA.telephone, studentA.ine, 'Awa', 'Diallo', 'awa.diallo', 'Ouagadougou']) {
      expect(stored).not.toContain(text);
    }
    expect(othersRows()).toEqual(before);
  });

  test('the number and the INE may make a new account afterwards', async () => {
    const token = await api.login(studentA.telephone, studentA.password);
    expect((await api.post(DELETE, { password: studentA.password }, token)).status).toBe(200);
    const step1 = await api.post('auth/step1/register', { ine: studentA.ine, telephone: studentA.telephone });
    expect(step1.status).toBe(200);
  });

  test("a transfer's other side keeps its line, without the deleted student's number", async () => {
    const token = await api.login(studentA.telephone, studentA.password);
    const sent = await api.post(
      'authenticated/tickets/transfert',
      { telephone: studentB.telephone, tickets: '2', password: studentA.password },
      token,
    );
    expect(sent.status).toBe(200);
    expect((await api.post(DELETE, { password: studentA.password }, token)).status).toBe(200);
    const tokenB = await api.login(studentB.telephone, studentB.password);
    const list = (await api.get('authenticated/subscriptions', tokenB)).json.subscriptions;
    expect(list).toEqual([expect.objectContaining({ ticket_granted: '2', telephone: DELETED_ACCOUNT })]);
    expect((await api.get('authenticated/home', tokenB)).json.user.tickets).toBe(7);
  });

  test.each([
    ['a wrong password', { password: 'mauvais' }, 422, TEXT.wrongPassword],
    ['no password', {}, 400, TEXT.missingField('password')],
    ['a password that is not a text', { password: 12 }, 400, TEXT.notText('password')],
  ])('%s is refused and changes nothing', async (_name, body, status, message) => {
    const token = await api.login(studentA.telephone, studentA.password);
    const before = withoutFailures(snapshot(sb.dataDir));
    const answer = await api.post(DELETE, body, token);
    expect({ status: answer.status, json: answer.json }).toEqual({ status, json: { success: false, message } });
    expect(withoutFailures(snapshot(sb.dataDir))).toEqual(before);
    expect((await api.get('authenticated/home', token)).status).toBe(200);
  });

  test('wrong passwords count as failed logins: after five, even the right one is locked out', async () => {
    const token = await api.login(studentA.telephone, studentA.password);
    for (let i = 0; i < 5; i += 1) {
      expect((await api.post(DELETE, { password: `mauvais-${i}` }, token)).status).toBe(422);
    }
    const locked = await api.post(DELETE, { password: studentA.password }, token);
    expect({ status: locked.status, message: locked.json.message }).toEqual({
      status: 429,
      message: TEXT.loginLocked,
    });
    const login = await api.post('auth/login', { telephone: studentA.telephone, password: studentA.password });
    expect(login.status).toBe(429);
    expect((await api.get('authenticated/home', token)).json.user.telephone).toBe(studentA.telephone);
  });

  test("a controller's account is not deleted from the app", async () => {
    const token = await api.login(controller.telephone, controller.password);
    const before = snapshot(sb.dataDir);
    expectRefusal(await api.post(DELETE, { password: controller.password }, token), 403);
    expect(snapshot(sb.dataDir)).toEqual(before);
  });

  test('without a live token: refused as unauthenticated', async () => {
    const answer = await api.post(DELETE, { password: studentA.password });
    expect({ status: answer.status, message: answer.json.message }).toEqual({ status: 401, message: UNAUTHENTICATED });
  });

  test('a file of an earlier version (no deletion column) opens and deletes', async () => {
    const dataDir = sb.dataDir;
    await sb.app.close();
    withDatabase(dataDir, (db) => db.exec('ALTER TABLE accounts DROP COLUMN deleted_at'));
    const reopened = await startSandbox({ dataDir });
    try {
      const other = client(reopened.origin);
      const token = await other.login(studentA.telephone, studentA.password);
      expect((await other.post(DELETE, { password: studentA.password }, token)).status).toBe(200);
    } finally {
      await reopened.close();
    }
  });
});

/** A form post as a browser sends it from the page. */
function postForm(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Answer> {
  return request(sb.origin, 'POST', '/compte/suppression', {
    body: new URLSearchParams(fields).toString(),
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'text/html',
      Origin: sb.origin,
      ...headers,
    },
  });
}

async function studentALogsIn(): Promise<boolean> {
  const login = await api.post('auth/login', { telephone: studentA.telephone, password: studentA.password });
  return login.status === 200;
}

describe('the deletion page /compte/suppression', () => {
  test('GET: a form without script, the phone number, the password and the button', async () => {
    const page = await request(sb.origin, 'GET', '/compte/suppression', { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.text).not.toMatch(/<script/i);
    expect(page.text).toContain('<form method="post" action="/compte/suppression"');
    expect(page.text).toContain('name="telephone"');
    expect(page.text).toContain('name="password" type="password"');
    expect(page.text).toContain(`<button type="submit">${PAGE_TEXT.button}</button>`);
  });

  test('the right number and password delete the account and confirm it', async () => {
    const done = await postForm({ telephone: studentA.telephone, password: studentA.password });
    expect(done.status).toBe(200);
    expect(done.text).toContain(DELETION_TEXT.deleted);
    expect(await studentALogsIn()).toBe(false);
  });

  test.each([
    ['empty fields', { telephone: '', password: '' }, 400, [PAGE_TEXT.emptyPhone, PAGE_TEXT.emptyPassword]],
    ['a wrong password', { telephone: studentA.telephone, password: 'mauvais' }, 401, [TEXT.badCredentials]],
    ['an unknown number', { telephone: '70199999', password: studentA.password }, 401, [TEXT.badCredentials]],
    [
      "a controller's account",
      { telephone: controller.telephone, password: controller.password },
      403,
      [TEXT.studentsOnly],
    ],
  ])('%s: the form again with a clear message, nothing deleted', async (_name, fields, status, messages) => {
    const answer = await postForm(fields);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const message of messages) expect(answer.text).toContain(message.replace(/'/g, '&#39;'));
    expect(answer.text).toContain('name="password"');
    expect(await studentALogsIn()).toBe(true);
  });

  test('a number typed back into the page is text, never markup', async () => {
    const answer = await postForm({ telephone: '"><script>alert(1)</script>', password: 'x' });
    expect(answer.status).toBe(401);
    expect(answer.text).not.toContain('<script>');
    expect(answer.text).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  test.each([
    ['another site in Origin', { Origin: 'http://evil.example' }],
    ['an opaque Origin', { Origin: 'null' }],
    ['no Origin, a cross-site fetch', { Origin: '', 'Sec-Fetch-Site': 'cross-site' }],
  ])('a post from %s is refused (403) and deletes nothing', async (_name, headers) => {
    const sent: Record<string, string> = { ...headers };
    const answer = await request(sb.origin, 'POST', '/compte/suppression', {
      body: new URLSearchParams({ telephone: studentA.telephone, password: studentA.password }).toString(),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(sent.Origin === '' ? {} : { Origin: sent.Origin }),
        ...(sent['Sec-Fetch-Site'] ? { 'Sec-Fetch-Site': sent['Sec-Fetch-Site'] } : {}),
      },
    });
    expect({ status: answer.status, text: answer.text }).toEqual({ status: 403, text: TEXT.foreignOrigin });
    expect(await studentALogsIn()).toBe(true);
  });

  test('another Host is refused (421) before anything is read', async () => {
    const answer = await request(sb.origin, 'GET', '/compte/suppression', { headers: { Host: 'evil.example' } });
    expect(answer.status).toBe(421);
  });

  test('wrong passwords on the page count as failed logins', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await postForm({ telephone: studentA.telephone, password: `mauvais-${i}` })).status).toBe(401);
    }
    const locked = await postForm({ telephone: studentA.telephone, password: studentA.password });
    expect(locked.status).toBe(429);
    expect(locked.text).toContain(TEXT.loginLocked);
    expect(await studentALogsIn()).toBe(false);
  });
});

describe('the privacy policy /confidentialite', () => {
  test('tells the data, why, how long, who sees it, the crash reports, the deletion, and the contact of the setting', async () => {
    await sb.close();
    sb = await startSandbox({ privacyContact: 'Service de la vie étudiante <dpo@univ.test>' });
    const page = await request(sb.origin, 'GET', '/confidentialite', { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).not.toMatch(/<script/i);
    for (const part of [
      'nom et prénom',
      'numéro de téléphone',
      'numéro INE',
      'adresse e-mail',
      'achats',
      'commandes',
      'validations',
      'Pourquoi',
      'Combien de temps',
      'contrôleurs des restaurants',
      "Rapports d'erreur",
      '« Supprimer mon compte »',
      'href="/compte/suppression"',
      'modèle',
      'Service de la vie étudiante &lt;dpo@univ.test&gt;',
    ]) {
      expect(page.text).toContain(part);
    }
  });

  test('without the setting, the contact line says it is to be completed', async () => {
    const page = await request(sb.origin, 'GET', '/confidentialite');
    expect(page.text).toContain(PAGE_TEXT.contactUnset.replace(/'/g, '&#39;'));
  });
});
