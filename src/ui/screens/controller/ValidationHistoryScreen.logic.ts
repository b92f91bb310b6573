import type { Validation } from '@/business/models';

type Searchable = Pick<Validation, 'telephone' | 'code' | 'status'>;

/**
 * Processed orders matching the history search text, in list order, each at most once.
 * A record matches when its phone number contains the text exactly as typed, or its code
 * or status contains it ignoring case. Accents are compared as they are ("valide" does
 * not find "Validé"). An empty text matches nothing: the full list shows again.
 */
export function matchValidations<V extends Searchable>(validations: readonly V[], text: string): V[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  return validations.filter(
    (v) =>
      v.telephone.includes(text) || v.code.toLowerCase().includes(needle) || v.status.toLowerCase().includes(needle),
  );
}
