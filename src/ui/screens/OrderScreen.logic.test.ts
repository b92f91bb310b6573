import { countInSentence } from '@/utils/countText';
import { mealCost, mealsLeft, mealsLeftText, orderSuccessText, validateMealCount } from './OrderScreen.logic';

test.each([
  ['', '0 ticket'],
  ['1', '1 ticket'],
  ['3', '3 tickets'],
  ['0003', '3 tickets'],
  ['123456789012345678901234567890', '123456789012345678901234567890 tickets'],
])('cost of %p reads %p', (typed, text) => {
  expect(countInSentence(mealCost(typed))).toBe(text);
});

test.each([
  [2, 2, '0 ticket'],
  [2, 0, '2 tickets'],
  [3, 2, '1 ticket'],
  // The server counted more than the quota, or sent a count no one can have: no figure to tell.
  [2, 3, '—'],
  [3, 50_000_000, '—'],
  [-3, 0, '—'],
  [2, -1, '—'],
  [Number.MAX_SAFE_INTEGER, -1, '—'],
  [Number.MAX_SAFE_INTEGER, 0, '9007199254740991 tickets'],
  [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, '0 ticket'],
])('quota %p, today %p leaves %p', (quota, today, text) => {
  expect(mealsLeftText(mealsLeft({ quota_per_day: quota, today_orders: today }))).toBe(text);
});

describe('meal count check', () => {
  test.each<[string, bigint, string | undefined]>([
    ['', 2n, '* Veuillez saisir le nombre de plats'],
    ['0', 2n, '* Veuillez saisir un entier supérieur à 0'],
    ['000', 2n, '* Veuillez saisir un entier supérieur à 0'],
    ['2', 2n, undefined],
    ['02', 2n, undefined],
    ['3', 2n, "* Il vous reste 2 ticket(s) pour aujourd'hui"],
    ['1', 0n, "* Il vous reste 0 ticket(s) pour aujourd'hui"],
    ['18446744073709551617', 2n, "* Il vous reste 2 ticket(s) pour aujourd'hui"],
    ['9007199254740993', 9007199254740992n, "* Il vous reste 9007199254740992 ticket(s) pour aujourd'hui"],
  ])('%p with %p left today', (typed, left, message) => {
    expect(validateMealCount(typed, left)).toBe(message);
  });
});

test('success text keeps the number as typed', () => {
  expect(orderSuccessText('01')).toBe(
    "Félicitation, vous venez d'acheter 01 plat(s) avec succès. Faites valider votre plat par un contrôleur afin de recevoir votre repas",
  );
});
