/**
 * A login cut short: the app closed or killed after any one of the login's store writes, then started
 * again. Each start opens the login screen or the home of the role that logged in, never the other
 * role's home.
 */
import { AuthController, getController, resetControllersForTests } from '@/business/controllers';
import {
  controllerAnswer,
  order,
  server,
  setUpControllerTests,
  studentLogin,
  validation,
} from '@/testing/controllerKit';
import { createTestPlatform, type TestPlatform } from '@/testing/platform';
import { InterruptedSecureStore, type InterruptionMode } from '@/platform/secureStore/interrupted';
import { installPlatform } from '@/platform/services';
import type { RouteName } from '@/ui/routes';
import { chooseStartRoute } from './startRouting';

setUpControllerTests();

/** The first screen of a start on what the store kept. */
function firstScreenOn(kept: Record<string, string>): RouteName {
  return chooseStartRoute({
    viewed: kept.viewed ?? null,
    jwt: kept.jwt ?? null,
    role: kept.role ?? null,
    ine: kept.ine ?? null,
  });
}

const LOGINS = [
  {
    who: 'student',
    answer: studentLogin({ orders: [order(6), order(7)] }),
    home: 'HomeScreen',
    other: { role: 'contrôleur', controller: '{"id":9}' },
  },
  {
    who: 'controller',
    answer: controllerAnswer({ ordersValidated: 1, ordersProcessed: [validation(1)] }),
    home: 'ControllerHomeScreen',
    other: { role: 'etudiant', user: '{"id":1}', orders: '[]' },
  },
] as const;

/** The phone before the login: after a full logout, or after one cut short once it deleted the token. */
const BEFORE = (other: Record<string, string>) =>
  [
    ['after a logout', { viewed: '1' }],
    ["after the other role's logout cut short", { viewed: '1', ...other }],
  ] as const;

let platforms: TestPlatform[] = [];
afterEach(async () => {
  for (const p of platforms) await p.dispose();
  platforms = [];
});

/** Logs in on a phone whose store carries out only `changes` writes and deletes; gives what it kept. */
async function loginCutAfter(
  changes: number,
  mode: InterruptionMode,
  before: Record<string, string>,
  answer: object,
): Promise<{ kept: Record<string, string>; issued: string[] }> {
  resetControllersForTests();
  const store = new InterruptedSecureStore(changes, mode, before);
  const p = createTestPlatform();
  platforms.push(p);
  installPlatform({ ...p, secureStore: store });
  server.json('POST', '/auth/login', 200, answer);
  await getController(AuthController)
    .login({ telephone: '1', password: '2' })
    .catch(() => undefined);
  // The writes issued without waiting, and those issued once a read came back, have run.
  for (let i = 0; i < 5; i++) {
    await store.kept();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { kept: await store.kept(), issued: [...store.issued] };
}

describe.each(LOGINS)("a $who's login cut short after each of its writes", ({ answer, home, other }) => {
  test.each(BEFORE(other))('%s', async (_label, before) => {
    const full = await loginCutAfter(Number.MAX_SAFE_INTEGER, 'fail', before, answer);
    expect(firstScreenOn(full.kept)).toBe(home);
    // The token and the role are among the changes, the token first.
    expect(full.issued.indexOf('set jwt')).toBeLessThan(full.issued.indexOf('set role'));

    const starts: string[] = [];
    for (const mode of ['stop', 'fail'] as const) {
      for (let n = 0; n <= full.issued.length; n++) {
        const { kept } = await loginCutAfter(n, mode, before, answer);
        starts.push(`${mode} after ${n} (${full.issued[n - 1] ?? 'nothing'}): ${firstScreenOn(kept)}`);
      }
    }
    const wrong = starts.filter((s) => !s.endsWith(': LoginScreen') && !s.endsWith(`: ${home}`));
    expect(wrong).toEqual([]);
    expect(starts.at(-1)).toMatch(new RegExp(`: ${home}$`));
  });
});
