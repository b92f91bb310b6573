import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { type Restaurant, restaurantFromJson } from '@/business/models';
import { platform } from '@/platform/services';
import { REFRESH_FAILURE_TEXT } from '@/utils/constants';
import { stringifyJson } from '@/utils/json';
import { KEY_RESTAURANTS } from '@/utils/storeKeys';
import { RestaurantService } from '@/business/services/api/RestaurantService';
import { background } from './background';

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

  async getAllRestaurants(): Promise<void> {
    const answer = await this.service.getAll();
    if (answer === null || answer.success !== true) {
      runInAction(() => {
        this.isError = true;
        this.errorMessage = REFRESH_FAILURE_TEXT;
      });
      return;
    }
    const value = answer.restaurants;
    if (value === undefined || value === null) return;
    const list = restaurantFromJson(stringifyJson(value));
    runInAction(() => {
      this.restaurants.replace(list);
    });
    this.storeRestaurants(list);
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
