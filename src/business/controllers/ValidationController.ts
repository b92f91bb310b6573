import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { type Validation, validationFromJson } from '@/business/models';
import { stringifyJson } from '@/utils/json';
import { ValidationService } from '@/business/services/api/ValidationService';
import { type OperationOutcome, reportOutcome } from './outcome';

/** The controller's full history of processed orders (history screen). */
export class ValidationController {
  readonly validations: IObservableArray<Validation> = observable.array<Validation>([], { deep: false });
  readonly searchResults: IObservableArray<Validation> = observable.array<Validation>([], { deep: false });
  isSearching = false;

  private readonly service = new ValidationService();

  constructor() {
    makeAutoObservable<this, 'service'>(
      this,
      { service: false, validations: false, searchResults: false },
      { autoBind: true },
    );
  }

  /** A refusal or a refused token changes nothing and sets no flag. */
  async getAllValidations(): Promise<OperationOutcome> {
    const result = await this.service.httpGetAllValidations();
    const outcome = reportOutcome(null, result, 'quiet');
    if (result.kind !== 'ok') return outcome;
    const list = validationFromJson(stringifyJson(result.value.ordersProcessed ?? null));
    runInAction(() => {
      this.validations.replace(list);
    });
    return outcome;
  }
}
