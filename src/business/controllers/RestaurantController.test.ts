import { restaurant, ids, server, setUpControllerTests } from '@/testing/controllerKit';
import { RestaurantController, getController } from './index';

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
