import type { IObservableArray } from 'mobx';

/** How many entries the home screens show. */
const LATEST_COUNT = 5;

/** Clears `target` and adds the first five elements of `source`, one by one. */
export function fillLatest<T>(target: IObservableArray<T>, source: readonly T[]): void {
  target.clear();
  for (const item of source.slice(0, LATEST_COUNT)) target.push(item);
}
