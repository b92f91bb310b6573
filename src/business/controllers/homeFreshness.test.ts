/**
 * The freshness rule in one table: home requests numbered as they start, their answers (or none)
 * arriving in any order, and whether the values shown are then said to be the last answer's.
 * `AuthController.test.ts` checks it end to end through `homeUnanswered`.
 */
import { autorun } from 'mobx';

import { HomeFreshness } from './homeFreshness';

/** `start`: a request is sent; `answer n` / `none n`: request n answered or not; `latest`: a login answer. */
type Step = 'start' | `answer ${number}` | `none ${number}` | 'latest';

function run(steps: readonly Step[]): boolean {
  const freshness = new HomeFreshness();
  for (const step of steps) {
    if (step === 'start') freshness.start();
    else if (step === 'latest') freshness.noteLatestAnswered();
    else {
      const [kind, n] = step.split(' ');
      freshness.note(Number(n), kind === 'answer');
    }
  }
  return freshness.unanswered;
}

describe("the values shown are the last answer's", () => {
  test.each<[string, Step[], boolean]>([
    ['before any request: no', [], false],
    ['a request without an answer: yes', ['start', 'none 1'], true],
    ['then a later one answers: no more', ['start', 'none 1', 'start', 'answer 2'], false],
    ['an answered request, then a later one without: yes', ['start', 'answer 1', 'start', 'none 2'], true],
    [
      'an earlier request fails after a later one was answered: changes nothing',
      ['start', 'start', 'answer 2', 'none 1'],
      false,
    ],
    ['an earlier request answered, the later one fails: yes', ['start', 'start', 'answer 1', 'none 2'], true],
    [
      'the earlier request fails before the later one answers: no once it does',
      ['start', 'start', 'none 1', 'answer 2'],
      false,
    ],
    ['a late answer to an earlier request takes the mark back too', ['start', 'start', 'none 2', 'answer 1'], false],
    [
      'a login answer counts for every request started before it',
      ['start', 'start', 'latest', 'none 1', 'none 2'],
      false,
    ],
    ['a request started after a login answer that fails: yes', ['start', 'latest', 'start', 'none 2'], true],
  ])('%s', (_label, steps, unanswered) => {
    expect(run(steps)).toBe(unanswered);
  });

  test('numbers the requests in the order they start', () => {
    const freshness = new HomeFreshness();
    expect([freshness.start(), freshness.start(), freshness.start()]).toEqual([1, 2, 3]);
  });

  test('the screens are told when the mark changes', () => {
    const freshness = new HomeFreshness();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(freshness.unanswered));
    freshness.note(freshness.start(), false);
    freshness.note(freshness.start(), true);
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
