import { makeAutoObservable } from 'mobx';
import type { MealOrderBody, OrderCancellationBody, OrderValidationBody } from '@/business/models';
import { OrderService } from '@/business/services/api/OrderService';
import { AuthController } from './AuthController';
import { background } from './background';
import { sending } from './sending';
import { type OperationOutcome, clearError, reportOutcome } from './outcome';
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

  /** Success starts a home refresh (new balance, quota and orders) that nobody waits for. */
  async makeOrder(body: MealOrderBody): Promise<OperationOutcome> {
    const outcome = reportOutcome(this, await sending(this.service.httpMakeOrder(body)), 'answer');
    if (outcome.kind === 'ok') background(this.auth.getHomeInfo());
    return outcome;
  }

  /**
   * Body: "telephone", "code_de_validation", "restaurant". The screens refresh the home themselves.
   * The scanner and the manual validation screen share the outcome fields and may both have a
   * request running: each reads the outcome returned here, the one of its own request.
   */
  async validateOrderOnline(body: OrderValidationBody): Promise<OperationOutcome> {
    clearError(this);
    return reportOutcome(this, await sending(this.service.validateOrderOnline(body)), 'answer');
  }

  /** Body: "telephone", "code_de_validation" and possibly "restaurant". Returns as validateOrderOnline. */
  async cancelOrder(body: OrderCancellationBody): Promise<OperationOutcome> {
    clearError(this);
    return reportOutcome(this, await sending(this.service.cancelOrder(body)), 'answer');
  }
}
