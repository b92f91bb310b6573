import { useCallback, useRef, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { endSearch, showSearchResults, startSearch, type SearchableList } from '@/business/controllers';

export interface ListSearch {
  searchText: string;
  inputRef: RefObject<TextInputInstance | null>;
  /** The search bar was tapped: searching starts. */
  onSearchBarTap: () => void;
  /** Every change of the text replaces the results with the records it matches. */
  onSearchTextChanged: (text: string) => void;
  /** Leaving the search empties the text and the results and ends searching. */
  onSearchInputLeave: () => void;
}

/**
 * The search of a list held by a controller. The text and the field's focus belong to the host;
 * `search` gives the records matching a text and must be stable (defined once, outside the host).
 */
export function useListSearch<C extends SearchableList<T>, T>(
  controller: C,
  search: (controller: C, text: string) => T[],
): ListSearch {
  const [searchText, setSearchText] = useState('');
  const inputRef = useRef<TextInputInstance | null>(null);

  const onSearchBarTap = useCallback(() => {
    startSearch(controller);
  }, [controller]);

  const onSearchTextChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      showSearchResults(controller, search(controller, text));
    },
    [controller, search],
  );

  const onSearchInputLeave = useCallback(() => {
    inputRef.current?.blur();
    setSearchText('');
    endSearch(controller);
  }, [controller]);

  return { searchText, inputRef, onSearchBarTap, onSearchTextChanged, onSearchInputLeave };
}
