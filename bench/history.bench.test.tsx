/**
 * First paint of the transaction history with a long order list against a short one: the time to
 * render and commit `AccountBalance` (jest-expo's React Native renderer) when the AuthController
 * holds 1,000 orders, side by side with 10. Not part of `npm test`; `npm run bench` runs it with
 *
 *   npx jest --selectProjects ios --testMatch '<rootDir>/bench/**\/*.bench.test.tsx'
 *
 * and prints the figure this file writes to bench/.work/history.json.
 */
import { render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { performance } from 'node:perf_hooks';

import { AuthController, getController } from '../src/business/controllers';
import { resetControllersForTests } from '../src/business/controllers/registry';
import { Order, User } from '../src/business/models';
import { setHttpOverrides } from '../src/business/services/api/http';
import { installTestPlatform, type TestPlatform } from '../src/testing/platform';
import { AccountBalance } from '../src/ui/screens/AccountBalance';
import { STUDENT_JSON } from '../src/testing/records';
import { formatMs, median, roundRatios, sideBySide, writeFigures } from './lib/stats';

jest.mock('../src/ui/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  clearAll: jest.fn(),
  replace: jest.fn(),
  replaceWithLogin: jest.fn(),
}));

const TARGET_RATIO = 1.5;
const LONG = 1000;
const SHORT = 10;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const REPS = 9;

function orders(count: number): Order[] {
  const statuses = ['Validé', 'Annulé', 'En attente'];
  return Array.from(
    { length: count },
    (_, i) =>
      new Order({
        id: count - i,
        uuid: `o${i}`,
        code: `CMD-${i}`,
        validation_code: String(10000 + i),
        status: statuses[i % 3],
        ticket_qty: 1 + (i % 3),
        creation_mode: 'mobile',
        created_date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00`,
      }),
  );
}

let platform: TestPlatform;

beforeAll(() => {
  // The icon font finishes loading outside React's act(): its warnings would only slow the rounds.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  platform = installTestPlatform();
  // The screen starts a home refresh and a purchases refresh: both fail at once, as with no network,
  // so that only drawing is timed and the lists keep what the test put there.
  setHttpOverrides({ origin: 'http://127.0.0.1:9', fetch: () => Promise.reject(new TypeError('offline')) });
});

afterAll(async () => {
  setHttpOverrides(null);
  await platform.dispose();
});

/** Median time of `REPS` first paints of the history holding `list`. */
async function firstPaint(list: readonly Order[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REPS; i++) {
    resetControllersForTests();
    const auth = getController(AuthController);
    runInAction(() => {
      auth.user = User.fromJson({ ...STUDENT_JSON, tickets: 5 });
      auth.orders.replace(list as Order[]);
    });
    const start = performance.now();
    const view = await render(<AccountBalance />);
    times.push(performance.now() - start);
    const rows = screen.queryAllByTestId('history-order').length;
    if (rows === 0 || rows > list.length) throw new Error(`the history drew ${rows} rows for ${list.length} orders`);
    await view.unmount();
  }
  return median(times);
}

test('history first paint, 1,000 orders vs 10', async () => {
  const long = orders(LONG);
  const short = orders(SHORT);
  await firstPaint(long);
  await firstPaint(short);

  const result = await sideBySide(
    ROUNDS,
    () => firstPaint(long),
    () => firstPaint(short),
  );
  const file = writeFigures('history.json', [
    {
      name: `History first paint, ${LONG.toLocaleString('en')} orders vs ${SHORT}`,
      kind: 'ratio',
      measured: result.ratio,
      target: TARGET_RATIO,
      details: [
        `${LONG} orders ${formatMs(result.subjectMs)}, ${SHORT} orders ${formatMs(result.referenceMs)} (medians; render and commit under jest-expo)`,
        `${ROUNDS} rounds x ${REPS} paints a side; ${roundRatios(result.ratios)}`,
      ],
    },
  ]);
  expect(file).toMatch(/history\.json$/);
});
