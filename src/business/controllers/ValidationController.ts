import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { type Validation, validationFromJson } from '@/business/models';
import { stringifyJson } from '@/utils/json';
import { ValidationService } from '@/business/services/api/ValidationService';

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
  async getAllValidations(): Promise<void> {
    const answer = await this.service.httpGetAllValidations();
    if (answer === null || answer.success !== true) return;
    const list = validationFromJson(stringifyJson(answer.ordersProcessed ?? null));
    runInAction(() => {
      this.validations.replace(list);
    });
  }
}
