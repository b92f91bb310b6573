import { ROLE_STUDENT } from '@/business/controllers';
import { chooseStartRoute } from '@/main/startRouting';
import { LAZY_ROUTES, ROUTE_NAMES, START_ROUTES } from './routes';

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
