import type { Restaurant } from '@/business/models';

/**
 * Restaurants whose name contains the search text, ignoring case, in list order.
 * The text is not trimmed (a single space matches every name holding a space);
 * an empty text matches nothing, which lets the picker show the full list again.
 */
export function matchRestaurants<R extends Pick<Restaurant, 'name'>>(restaurants: readonly R[], text: string): R[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  return restaurants.filter((r) => r.name.toLowerCase().includes(needle));
}
