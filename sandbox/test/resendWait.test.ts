/**
 * @jest-environment node
 *
 * The first steps of account creation and password reset text a code only once the wait after the
 * number's last code is over, the wait the app's code screen keeps: none before the first resend, then
 * 1 minute, 5, 15, 30 minutes and 1 hour. A call during the wait is refused and texts nothing.
 */
import { TEXT } from '../src/errors';
import { client, expectRefusal, RunningSandbox, SEEDED, snapshot, startSandbox } from './helpers';

let sb: RunningSandbox;
let api: ReturnType<typeof client>;
let now: Date;
const START = new Date(2025, 2, 10, 9, 0, 0).getTime();
const at = (seconds: number) => {
  now = new Date(START + seconds * 1000);
};

beforeEach(async () => {
  at(0);
  sb = await startSandbox({ clock: () => now });
  api = client(sb.origin);
});
afterEach(() => sb.close());

const FLOWS = [
  {
    name: 'account creation',
    path: 'auth/step1/register',
    body: { ine: 'N00600001', telephone: '70600001' },
    async finish(telephone: string, otp: string) {
      return api.post('auth/step2/register', { ine: 'N00600001', telephone, otp });
    },
  },
  {
    name: 'password reset',
    path: 'auth/step1/password/reset',
    body: { ine: SEEDED.studentB.ine as string, telephone: SEEDED.studentB.telephone },
    async finish(telephone: string, otp: string) {
      return api.post('auth/step2/password/reset', { telephone, otp });
    },
  },
];

/** The app's waits after the first step and each resend (seconds), as its code screen shows them. */
const APP_WAITS = [0, 60, 300, 900, 1800, 3600, 3600];

const codesSent = async (telephone: string) =>
  (await api.get(`/sandbox/api/outbox?telephone=${telephone}`)).json.messages.filter(
    (m: { code?: string }) => m.code !== undefined,
  ).length;

describe.each(FLOWS)('$name', (flow) => {
  const { telephone } = flow.body;

  test("each code is texted once the app's wait after the one before is over, not a second earlier", async () => {
    let sentAt = 0;
    expect((await api.post(flow.path, flow.body)).status).toBe(200);
    for (const [index, wait] of APP_WAITS.entries()) {
      if (wait > 0) {
        at(sentAt + wait - 1);
        const before = snapshot(sb.dataDir);
        const early = await api.post(flow.path, flow.body);
        expectRefusal(early, 429);
        expect([wait, early.json.message]).toEqual([wait, TEXT.resendWait('1 sec')]);
        expect(snapshot(sb.dataDir)).toEqual(before);
      }
      at(sentAt + wait);
      const answer = await api.post(flow.path, flow.body);
      expect([index, answer.status, answer.json.success]).toEqual([index, 200, true]);
      sentAt += wait;
    }
    expect(await codesSent(telephone)).toBe(APP_WAITS.length + 1);
  });

  test('a burst of calls texts the first code and the resend the app offers at once, then only refusals', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => api.post(flow.path, flow.body)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    const refused = answers.filter((a) => a.status !== 200);
    for (const answer of refused) expectRefusal(answer, 429);
    expect(new Set(refused.map((a) => a.json.message))).toEqual(new Set([TEXT.resendWait('1 min 0 sec')]));
    expect(await codesSent(telephone)).toBe(2);
  });

  test('the refusal tells the time left; a used code or a quiet day starts the waits over', async () => {
    expect((await api.post(flow.path, flow.body)).status).toBe(200);
    expect((await api.post(flow.path, flow.body)).status).toBe(200); // the resend offered at once
    const left: [number, string][] = [
      [0.6, '1 min 0 sec'],
      [1, '59 sec'],
      [59.2, '1 sec'],
    ];
    for (const [second, delay] of left) {
      at(second);
      expect([second, (await api.post(flow.path, flow.body)).json.message]).toEqual([second, TEXT.resendWait(delay)]);
    }
    at(60);
    expect((await api.post(flow.path, flow.body)).status).toBe(200);
    at(60 + 179);
    expect((await api.post(flow.path, flow.body)).json.message).toBe(TEXT.resendWait('2 min 1 sec'));

    // A day after the last code the run starts over, with its resend at once.
    at(60 + 24 * 3600 + 1);
    expect((await api.post(flow.path, flow.body)).status).toBe(200);
    expect((await api.post(flow.path, flow.body)).status).toBe(200);
    expectRefusal(await api.post(flow.path, flow.body), 429);

    const { code } = await api.lastSms(telephone);
    expect((await flow.finish(telephone, code as string)).json.success).toBe(true);
    if (flow.name === 'password reset') {
      // The reset is done: the next one starts a run of its own.
      expect((await api.post(flow.path, flow.body)).status).toBe(200);
      expect((await api.post(flow.path, flow.body)).status).toBe(200);
    }
  });
});
