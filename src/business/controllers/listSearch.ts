import { action, type IObservableArray } from 'mobx';

/** A controller holding a searchable list's results and whether a search is under way. */
export interface SearchableList<T> {
  isSearching: boolean;
  readonly searchResults: IObservableArray<T>;
}

/** The search bar was tapped: searching starts. */
export const startSearch = action('startSearch', (list: SearchableList<unknown>): void => {
  list.isSearching = true;
});

/** The results of the text now typed replace the previous ones. */
export const showSearchResults = action('showSearchResults', <T>(list: SearchableList<T>, found: readonly T[]) => {
  list.searchResults.replace([...found]);
});

/** Leaving the search ends it and empties its results. */
export const endSearch = action('endSearch', (list: SearchableList<unknown>): void => {
  list.isSearching = false;
  list.searchResults.clear();
});
