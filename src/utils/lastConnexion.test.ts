import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { toDate, parseDateTimeText } from './dateTimeText';
import { formatLastConnexion, LAST_CONNEXION_PATTERN } from './lastConnexion';

describe('formatLastConnexion', () => {
  const at0905 = new Date(2024, 4, 3, 9, 5, 0);

  test.each([
    ['2024-05-03 14:22:05.000', '03/05/2024 14:22'],
    ['2024-05-03 14:22:05.123456', '03/05/2024 14:22'],
    ['2024-12-31 23:59:59.999', '31/12/2024 23:59'],
    ['2025-01-01 00:00:00.000', '01/01/2025 00:00'],
    ['0099-02-03 07:08:00.000', '03/02/099 07:08'],
    ['0005-06-07 08:09:00.000', '07/06/005 08:09'],
    ['2024-02-29 12:00:00.000', '29/02/2024 12:00'],
    ['2026-10-25 02:30:00.000', '25/10/2026 02:30'],
    ['9999-12-31 23:59:59.999999', '31/12/9999 23:59'],
    ['2024-01-09 01:02:00.000', '09/01/2024 01:02'],
  ])('stored %p shows %p', (stored, shown) => {
    expect(formatLastConnexion(stored, at0905)).toBe(shown);
    // The digits-only formatter writes what the full one writes in French.
    expect(format(toDate(parseDateTimeText(stored)), LAST_CONNEXION_PATTERN, { locale: fr })).toBe(shown);
  });

  test.each<[Date, string]>([
    [at0905, "Aujourd'hui à 9:5"],
    [new Date(2024, 4, 3, 0, 0), "Aujourd'hui à 0:0"],
    [new Date(2024, 4, 3, 23, 45), "Aujourd'hui à 23:45"],
  ])('nothing stored, screen created at %p', (moment, shown) => {
    expect(formatLastConnexion('', moment)).toBe(shown);
  });

  test('the creation moment may also be a local date-time', () => {
    expect(
      formatLastConnexion('', { year: 2024, month: 5, day: 3, hour: 9, minute: 5, second: 0, microsecond: 0 }),
    ).toBe("Aujourd'hui à 9:5");
  });

  test.each(['hier', '2024-05-03T14:22:05.000', '2024-02-30 10:00:00.000'])(
    'an unreadable stored text %p is shown unchanged',
    (stored) => {
      expect(formatLastConnexion(stored, at0905)).toBe(stored);
    },
  );
});
