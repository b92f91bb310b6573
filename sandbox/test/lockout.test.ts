/**
 * @jest-environment node
 *
 * Five wrong passwords lock the number, however many guesses arrive at once: each guess is counted
 * before its password is checked, so a burst gets no more than five checks, and the right password in
 * the burst gets the same locked answer as the wrong ones instead of standing out.
 */
import http from 'node:http';

import { TEXT } from '../src/errors';
import { Answer, client, request, RunningSandbox, SEEDED, startSandbox } from './helpers';

let sb: RunningSandbox;
let api: ReturnType<typeof client>;
const { studentA, studentB } = SEEDED;

beforeEach(async () => {
  sb = await startSandbox();
  api = client(sb.origin);
});
afterEach(() => sb.close());

interface PasswordCheck {
  name: string;
  path: string;
  /** Whether the request needs student A's session. */
  session: boolean;
  body(password: string): Record<string, string>;
  wrong: { status: number; message: string };
  locked: string;
}

const CHECKS: PasswordCheck[] = [
  {
    name: 'login',
    path: 'auth/login',
    session: false,
    body: (password) => ({ telephone: studentA.telephone, password }),
    wrong: { status: 401, message: TEXT.badCredentials },
    locked: TEXT.loginLocked,
  },
  {
    name: 'ticket transfer',
    path: 'authenticated/tickets/transfert',
    session: true,
    body: (password) => ({ telephone: studentB.telephone, tickets: '1', password }),
    wrong: { status: 422, message: TEXT.wrongPassword },
    locked: TEXT.passwordLocked,
  },
  {
    name: 'password change',
    path: 'authenticated/p/change',
    session: true,
    body: (password) => ({ ancien: password, nouveau: 'nouveau123', renouveau: 'nouveau123' }),
    wrong: { status: 422, message: TEXT.wrongOldPassword },
    locked: TEXT.passwordLocked,
  },
];

const GUESSES = 200;
/** The right password is sent last, behind 199 wrong ones. */
const RIGHT = GUESSES - 1;

describe.each(CHECKS)('$name', (check) => {
  test(`${GUESSES} guesses at once, one of them right: five are checked and the right one does not stand out`, async () => {
    const token = check.session ? await api.login(studentA.telephone, studentA.password) : undefined;
    // A pool of its own, so that every guess is in flight at the same time.
    const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const guesses = Array.from({ length: GUESSES }, (_, i) => (i === RIGHT ? studentA.password : `mauvais-${i}`));
    let answers: Answer[];
    try {
      answers = await Promise.all(
        guesses.map((password) => request(sb.origin, 'POST', check.path, { body: check.body(password), token, agent })),
      );
    } finally {
      agent.destroy();
    }

    const kindOf = (a: Answer): string => {
      if (a.status === 429 && a.json?.success === false && a.json.message === check.locked) return 'locked';
      if (a.status === check.wrong.status && a.json?.success === false && a.json.message === check.wrong.message)
        return 'wrong';
      if (a.status === 200 && a.json?.success === true) return 'accepted';
      return `unexpected ${a.status} ${a.text}`;
    };
    const kinds = answers.map(kindOf);
    const right = kinds[RIGHT];
    const others = kinds.filter((_, i) => i !== RIGHT);
    expect(others.filter((k) => k !== 'locked' && k !== 'wrong')).toEqual([]);
    const wrongChecked = others.filter((k) => k === 'wrong').length;

    if (right === 'accepted') {
      // Only as one of the first five checks.
      expect(wrongChecked).toBeLessThanOrEqual(4);
    } else {
      expect(right).toBe('locked');
      expect(wrongChecked).toBe(5);
      // Word for word the answer the wrong guesses got once the lock was on.
      const lockedWrong = answers.find((a, i) => i !== RIGHT && kinds[i] === 'locked') as Answer;
      expect({ status: answers[RIGHT].status, text: answers[RIGHT].text }).toEqual({
        status: lockedWrong.status,
        text: lockedWrong.text,
      });
    }
  });
});

describe('password reset, step 1', () => {
  const step1 = (ine: string, telephone: string) => api.post('auth/step1/password/reset', { ine, telephone });
  const answered = (a: Answer) => `${a.status} ${a.json?.message}`;
  const locked = `429 ${TEXT.resetLocked}`;
  const notFound = `404 ${TEXT.noAccountForIne}`;

  test.each<[string, (i: number) => [string, string]]>([
    ["wrong INEs for one student's number", (i) => [`N9${String(i).padStart(7, '0')}`, studentA.telephone]],
    ['one INE with guessed numbers', (i) => [studentA.ine, `7019${String(i).padStart(4, '0')}`]],
  ])('%s: five answers, then the lock, the right pair included', async (_what, guess) => {
    const answers: string[] = [];
    for (let i = 0; i < 18; i++) answers.push(answered(await step1(...guess(i))));
    expect(answers).toEqual([...Array(5).fill(notFound), ...Array(13).fill(locked)]);
    expect(answered(await step1(studentA.ine, studentA.telephone))).toBe(locked);
    // nothing was texted
    expect(await api.lastSms(studentA.telephone)).toBeUndefined();
  });

  test('the right pair is no failure, nor is a resend refused by the wait: four wrong guesses never lock it', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 4; i++) answers.push(answered(await step1(`N9${i}000000`, studentA.telephone)));
    // the first code, the first resend (no wait), then twice the wait after it
    for (let i = 0; i < 4; i++) answers.push(answered(await step1(studentA.ine, studentA.telephone)));
    const sent = `200 ${TEXT.otpSent(studentA.telephone)}`;
    expect(answers.slice(0, 6)).toEqual([...Array(4).fill(notFound), sent, sent]);
    expect(answers.slice(6)).toEqual([
      expect.stringMatching(/^429 Un code otp vient/),
      expect.stringMatching(/^429 Un code otp vient/),
    ]);
  });
});
