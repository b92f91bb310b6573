/**
 * Test support for the controller screens (never imported by the app): the real services against
 * a scripted local server, fresh controllers and the Node platform twins.
 */
import { runInAction } from 'mobx';

import { getController, RestaurantController } from '@/business/controllers';
import { Restaurant, Validation } from '@/business/models';
import { startScreenTest as startSharedScreenTest, type ScreenTestContext } from '@/testing/screenKit';

export { stopScreenTest, type ScreenTestContext } from '@/testing/screenKit';

/**
 * Starts a server on 127.0.0.1 (any free port), points the API client at it with short time-outs and
 * resets the controllers. Screens start requests nobody waits for; their failures are expected here,
 * not worth a debug line.
 */
export function startScreenTest(): Promise<ScreenTestContext> {
  return startSharedScreenTest({ quietDebugLog: true, timeoutMs: 2000 });
}

export const RESTAURANT_ROWS = [
  { id: 1, name: 'Restaurant Central', telephone: '20000001', city: 'Ouaga' },
  { id: 2, name: 'Resto Campus Nord', telephone: '20000002', city: null },
  { id: 3, name: 'Cafétéria des Sciences', telephone: '20000003', city: 7 },
];

export function restaurantsOf(rows = RESTAURANT_ROWS): Restaurant[] {
  return rows.map((r) => new Restaurant(r));
}

export function chooseRestaurant(id: number, name: string): void {
  const controller = getController(RestaurantController);
  runInAction(() => {
    controller.restaurantId = id;
    controller.restaurantName = name;
  });
}

export function validationRow(
  id: number,
  telephone: string,
  status: string,
  code = `C${id}`,
  restaurant: string | null = null,
  ticket_qty = 1,
) {
  return { id, uuid: `v-${id}`, code, ticket_qty, status, telephone, restaurant };
}

export function validationsOf(rows: ReturnType<typeof validationRow>[]): Validation[] {
  return rows.map((r) => new Validation(r));
}
