import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonObject } from '@/utils/json';
import { OrderService } from '@/business/services/api/OrderService';
import { AuthController } from './AuthController';
import { background } from './background';
import { type AnswerOutcome, applyAnswerOutcome, requireAnswer } from './outcome';
import { getController } from './registry';

/** Buying meals (student); validating or cancelling an order at the counter (controller). */
export class OrderController {
  isError = false;
  isSuccess = false;
  errorMessage = '';
  successMessage = '';

  private readonly service = new OrderService();
  private readonly auth: AuthController = getController(AuthController);

  constructor() {
    makeAutoObservable<this, 'service' | 'auth'>(this, { service: false, auth: false }, { autoBind: true });
  }

  /** A text of the calling screen's own, e.g. the connection text when a request got no answer. */
  setErrorMessage(text: string): void {
    this.errorMessage = text;
  }

  /** Success starts a home refresh (new balance, quota and orders) that nobody waits for. */
  async makeOrder(body: JsonObject): Promise<AnswerOutcome> {
    const outcome = this.applyAnswer(requireAnswer(await this.service.httpMakeOrder(body), 'meal order'));
    if (outcome.success) background(this.auth.getHomeInfo());
    return outcome;
  }

  /**
   * Body: "telephone", "code_de_validation", "restaurant". The screens refresh the home themselves.
   * The scanner and the manual validation screen share the outcome fields and may both have a
   * request running: each reads the outcome returned here, the one of its own request.
   */
  async validateOrderOnline(body: JsonObject): Promise<AnswerOutcome> {
    runInAction(() => {
      this.isError = false;
    });
    return this.applyAnswer(requireAnswer(await this.service.validateOrderOnline(body), 'order validation'));
  }

  /** Body: "telephone", "code_de_validation" and possibly "restaurant". Returns as validateOrderOnline. */
  async cancelOrder(body: JsonObject): Promise<AnswerOutcome> {
    runInAction(() => {
      this.isError = false;
    });
    return this.applyAnswer(requireAnswer(await this.service.cancelOrder(body), 'order cancellation'));
  }

  /** The outcome fields change in one step: a screen never sees the flag with the previous text. */
  private applyAnswer(answer: JsonObject): AnswerOutcome {
    return runInAction(() => applyAnswerOutcome(this, answer));
  }
}
