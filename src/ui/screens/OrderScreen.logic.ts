/** Pure rules of the meal purchase form. */
import { UNAVAILABLE, countInSentence, shownCount } from '@/utils/countText';
import { digitValue } from './TicketScreen.logic';

/**
 * Meals the student may still buy today, exactly (the quota and the day's count may be any
 * integers the record takes). Null when that cannot be known: a negative quota or count, or the
 * server counted more than the quota; the screen then reads "—" and offers no purchase.
 */
export function mealsLeft(user: { quota_per_day: number; today_orders: number }): bigint | null {
  const quota = shownCount(user.quota_per_day);
  const today = shownCount(user.today_orders);
  if (quota === null || today === null || today > quota) return null;
  return quota - today;
}

/** The cost in tickets of what is typed: the number, or 0 while the field is empty. */
export function mealCost(text: string): bigint {
  return digitValue(text) ?? 0n;
}

/** The second line's count: "0 ticket", "2 tickets", or "—" when it cannot be known. */
export function mealsLeftText(left: bigint | null): string {
  return left === null ? UNAVAILABLE : countInSentence(left);
}

/** The form check; `left` is never null here, since no purchase is offered without it. */
export function validateMealCount(text: string, left: bigint): string | undefined {
  if (text === '') return '* Veuillez saisir le nombre de plats';
  const count = digitValue(text);
  if (count === null) return '* Veuillez saisir le nombre de plats';
  if (count < 1n) return '* Veuillez saisir un entier supérieur à 0';
  if (count > left) return `* Il vous reste ${left} ticket(s) pour aujourd'hui`;
  return undefined;
}

export function orderSuccessText(mealsText: string): string {
  return `Félicitation, vous venez d'acheter ${mealsText} plat(s) avec succès. Faites valider votre plat par un contrôleur afin de recevoir votre repas`;
}
