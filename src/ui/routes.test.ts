import { ROLE_STUDENT } from '@/business/controllers';
import { chooseStartRoute } from '@/main/startRouting';
import { LAZY_ROUTES, ROUTE_NAMES, SCREENS, START_ROUTES, type RootStackParamList, type RouteName } from './routes';

describe('screens loaded at start and on first use', () => {
  test('every first screen start-up can choose is in the start-up bundle', () => {
    const present = [null, '', 'x'];
    const roles = [null, ROLE_STUDENT, 'controleur'];
    const chosen = new Set<string>();
    for (const viewed of present)
      for (const jwt of present)
        for (const role of roles) for (const ine of present) chosen.add(chooseStartRoute({ viewed, jwt, role, ine }));
    expect([...chosen].filter((name) => LAZY_ROUTES.has(name as never))).toEqual([]);
    expect([...chosen].sort()).toEqual([...START_ROUTES].sort());
  });

  test('every other route is loaded on first use, the scanner included', () => {
    expect(ROUTE_NAMES.filter((name) => !START_ROUTES.has(name) && !LAZY_ROUTES.has(name))).toEqual([]);
    expect(LAZY_ROUTES.has('QRViewExample')).toBe(true);
    expect(LAZY_ROUTES.size).toBe(ROUTE_NAMES.length - START_ROUTES.size);
  });
});

describe('the steps of adding a screen still hold', () => {
  test('every route has a screen; a route loaded on first use has a loader, a start route the component itself', () => {
    for (const name of ROUTE_NAMES) {
      const screen = SCREENS[name] as { preload?: () => Promise<unknown> } | undefined;
      // a component: a function, or the object a memo()/observer() wrapper makes
      expect({ name, drawn: ['function', 'object'].includes(typeof screen) && screen !== null }).toEqual({
        name,
        drawn: true,
      });
      expect({ name, loader: typeof screen?.preload }).toEqual({
        name,
        loader: LAZY_ROUTES.has(name) ? 'function' : 'undefined',
      });
    }
    expect(Object.keys(SCREENS).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  test('every route names its params, and only the routes there are', () => {
    // Compile-time: a route without a params entry, or an entry for no route, fails the type-check.
    const sameKeys: [keyof RootStackParamList] extends [RouteName]
      ? [RouteName] extends [keyof RootStackParamList]
        ? true
        : false
      : false = true;
    expect(sameKeys).toBe(true);
  });
});
