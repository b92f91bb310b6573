import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { type Restaurant, restaurantFromJson } from '@/business/models';
import { platform } from '@/platform/services';
import { stringifyJson } from '@/utils/json';
import { KEY_RESTAURANTS } from '@/utils/storeKeys';
import { RestaurantService } from '@/business/services/api/RestaurantService';
import { background } from './background';
import { type OperationOutcome, reportOutcome } from './outcome';

/** The restaurant list and the restaurant chosen at the counter (chosen by the picker). */
export class RestaurantController {
  isError = false;
  errorMessage = '';
  readonly restaurants: IObservableArray<Restaurant> = observable.array<Restaurant>([], { deep: false });
  readonly searchResults: IObservableArray<Restaurant> = observable.array<Restaurant>([], { deep: false });
  restaurantName = '';
  restaurantId = 0;
  isSearching = false;

  private readonly service = new RestaurantService();

  constructor() {
    makeAutoObservable<this, 'service'>(
      this,
      { service: false, restaurants: false, searchResults: false },
      { autoBind: true },
    );
  }

  /** The restaurant picked at the counter: its name is shown, its id goes with each validation. */
  chooseRestaurant(restaurant: Restaurant): void {
    this.restaurantName = restaurant.name;
    this.restaurantId = restaurant.id;
  }

  async getAllRestaurants(): Promise<OperationOutcome> {
    const result = await this.service.getAll();
    const outcome = reportOutcome(this, result, 'refresh');
    if (result.kind !== 'ok') return outcome;
    const value = result.value.restaurants;
    if (value === undefined || value === null) return outcome;
    const list = restaurantFromJson(stringifyJson(value));
    runInAction(() => {
      this.restaurants.replace(list);
    });
    this.storeRestaurants(list);
    return outcome;
  }

  /** The cached list, shown before the server answers; an absent cache leaves the list as it is. */
  async getRestaurants(): Promise<void> {
    const text = await platform().secureStore.getItem(KEY_RESTAURANTS);
    if (text === null) return;
    const list = restaurantFromJson(text);
    runInAction(() => {
      this.restaurants.replace(list);
    });
  }

  storeRestaurants(list: readonly Restaurant[]): void {
    background(platform().secureStore.setItem(KEY_RESTAURANTS, stringifyJson(list.map((r) => r.toJson()))));
  }
}
