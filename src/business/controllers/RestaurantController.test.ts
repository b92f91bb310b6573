import { autorun } from 'mobx';
import { restaurant, ids, server, setUpControllerTests } from '@/testing/controllerKit';
import { RestaurantController, endSearch, getController, showSearchResults, startSearch } from './index';

setUpControllerTests();

describe('fetch-and-cache', () => {
  test('a list that does not read fails the fetch and keeps the field', async () => {
    const c = getController(RestaurantController);
    server.json('GET', '/authenticated/restaurants', 200, { success: true, restaurants: [restaurant(1)] });
    await c.getAllRestaurants();
    server.json('GET', '/authenticated/restaurants', 200, {
      success: true,
      restaurants: [{ id: '2', name: 'x', telephone: '' }],
    });
    await expect(c.getAllRestaurants()).rejects.toMatchObject({ name: 'RecordReadError' });
    expect(ids(c.restaurants)).toEqual([1]);
  });
});

describe('choosing and searching at the counter', () => {
  test('a chosen restaurant changes its name and id in one step', async () => {
    const c = getController(RestaurantController);
    server.json('GET', '/authenticated/restaurants', 200, {
      success: true,
      restaurants: [restaurant(1), restaurant(2)],
    });
    await c.getAllRestaurants();
    const seen: [string, number][] = [];
    const stop = autorun(() => seen.push([c.restaurantName, c.restaurantId]));
    c.chooseRestaurant(c.restaurants[1]);
    stop();
    expect(seen).toEqual([
      ['', 0],
      ['R2', 2],
    ]);
  });

  test('a search starts, shows what was found, and ends with no results left', async () => {
    const c = getController(RestaurantController);
    server.json('GET', '/authenticated/restaurants', 200, {
      success: true,
      restaurants: [restaurant(1), restaurant(2)],
    });
    await c.getAllRestaurants();
    startSearch(c);
    showSearchResults(c, [c.restaurants[0]]);
    expect([c.isSearching, ids(c.searchResults)]).toEqual([true, [1]]);
    showSearchResults(c, []);
    expect(ids(c.searchResults)).toEqual([]);
    showSearchResults(c, c.restaurants);
    endSearch(c);
    expect([c.isSearching, ids(c.searchResults), ids(c.restaurants)]).toEqual([false, [], [1, 2]]);
  });
});
