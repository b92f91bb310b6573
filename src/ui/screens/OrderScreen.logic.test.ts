import { countInSentence } from '@/utils/countText';
import { mealCost, mealsLeft, orderSuccessText, validateMealCount } from './OrderScreen.logic';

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
  [2, 3, '-1 tickets'],
])('quota %p, today %p leaves %p', (quota, today, text) => {
  expect(countInSentence(mealsLeft({ quota_per_day: quota, today_orders: today }))).toBe(text);
});

describe('meal count check', () => {
  test.each<[string, number, string | undefined]>([
    ['', 2, '* Veuillez saisir le nombre de plats'],
    ['0', 2, '* Veuillez saisir un entier supérieur à 0'],
    ['000', 2, '* Veuillez saisir un entier supérieur à 0'],
    ['2', 2, undefined],
    ['02', 2, undefined],
    ['3', 2, "* Il vous reste 2 ticket(s) pour aujourd'hui"],
    ['1', 0, "* Il vous reste 0 ticket(s) pour aujourd'hui"],
    ['1', -1, "* Il vous reste -1 ticket(s) pour aujourd'hui"],
    ['0', -1, '* Veuillez saisir un entier supérieur à 0'],
    ['18446744073709551617', 2, "* Il vous reste 2 ticket(s) pour aujourd'hui"],
  ])('%p with %p left today', (typed, left, message) => {
    expect(validateMealCount(typed, left)).toBe(message);
  });
});

test('success text keeps the number as typed', () => {
  expect(orderSuccessText('01')).toBe(
    "Félicitation, vous venez d'acheter 01 plat(s) avec succès. Faites valider votre plat par un contrôleur afin de recevoir votre repas",
  );
});
