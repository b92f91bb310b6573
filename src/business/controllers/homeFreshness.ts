import { makeAutoObservable } from 'mobx';

/**
 * Whether the balance and history shown are the server's current ones: the home requests started
 * so far, the number of the latest one started whose answer came, and `unanswered`, true while the
 * latest home refresh got no answer (the values shown are then those of the last answer). False
 * again as soon as one answers.
 */
export class HomeFreshness {
  unanswered = false;
  private started = 0;
  private answered = 0;

  constructor() {
    makeAutoObservable<this, 'started' | 'answered'>(this, { started: false, answered: false }, { autoBind: true });
  }

  /** Numbers a home request about to be sent. */
  start(): number {
    this.started += 1;
    return this.started;
  }

  /**
   * Whether home request number `request` was answered. A request that gets no answer after one
   * started later has been answered changes nothing: the values are that one's.
   */
  note(request: number, answered: boolean): void {
    if (answered) {
      this.answered = Math.max(this.answered, request);
      this.unanswered = false;
    } else if (request > this.answered) {
      this.unanswered = true;
    }
  }

  /** The freshest values there are came (a login or home answer), whatever the requests started before them come to. */
  noteLatestAnswered(): void {
    this.note(this.started, true);
  }
}
