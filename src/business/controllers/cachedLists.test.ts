/*
 * Runs the same three cases against the restaurant list and the ticket purchase list, both taken
 * from one table of key, controller, operations, path and record builder. Each case has the test
 * server answer the path, calls the fetch operation by its name, and then looks at the
 * controller's list, the stored copy or the error fields. Where a list has to survive, it is first
 * stored and loaded as a cache, so that keeping it differs visibly from never having had it.
 */
import { REFRESH_FAILURE_TEXT } from '@/utils/constants';
import {
  restaurant,
  subscription,
  server,
  settle,
  stored,
  storeCache,
  setUpControllerTests,
} from '@/testing/controllerKit';
import { RestaurantController, SubscriptionController, getController } from './index';

setUpControllerTests();

describe('fetch-and-cache', () => {
  // The first column serves three times: as the key in the answer, the controller's field and the
  // stored key.
  const lists = [
    [
      'restaurants',
      RestaurantController,
      'getAllRestaurants',
      'getRestaurants',
      '/authenticated/restaurants',
      restaurant,
    ],
    [
      'subscriptions',
      SubscriptionController,
      'getAllSubscriptions',
      'getSubscriptions',
      '/authenticated/subscriptions',
      subscription,
    ],
  ] as const;

  test.each(lists)('%s: a fetch replaces the list and the cache', async (key, type, fetchOp, _cacheOp, path, make) => {
    const c = getController<RestaurantController | SubscriptionController>(type);
    server.json('GET', path, 200, { success: true, [key]: [make(2), make(1)] });
    await (c as unknown as Record<string, () => Promise<void>>)[fetchOp]();
    const list = (c as unknown as Record<string, { toJson(): object }[]>)[key];
    expect(list.map((x) => x.toJson())).toEqual([make(2), make(1)]);
    expect(JSON.parse((await stored())[key])).toEqual([make(2), make(1)]);
  });

  test.each(lists)(
    '%s: without the list key the list and the cache stay, no flag',
    async (key, type, fetchOp, cacheOp, path, make) => {
      const c = getController<RestaurantController | SubscriptionController>(type);
      // The exact text is kept, because the later toBe compares strings and would notice even a
      // rewrite with other formatting.
      const cached = JSON.stringify([make(3)]);
      await storeCache(key, cached);
      const ops = c as unknown as Record<string, () => Promise<void>>;
      await ops[cacheOp]();
      server.json('GET', path, 200, { success: true });
      await ops[fetchOp]();
      await settle();
      expect((c as unknown as Record<string, unknown[]>)[key]).toHaveLength(1);
      expect((await stored())[key]).toBe(cached);
      expect(c.isError).toBe(false);
    },
  );

  test.each(lists)(
    '%s: a refusal sets the fetch failure text; an unreachable server fails and keeps the cache',
    async (key, type, fetchOp, cacheOp, path, make) => {
      const c = getController<RestaurantController | SubscriptionController>(type);
      await storeCache(key, JSON.stringify([make(3)]));
      const ops = c as unknown as Record<string, () => Promise<void>>;
      await ops[cacheOp]();
      // The server's own message, 'Erreur', must not reach the field: a failed fetch reports one
      // fixed text.
      server.json('GET', path, 500, { success: false, message: 'Erreur' });
      await ops[fetchOp]();
      expect([c.isError, c.errorMessage]).toEqual([true, REFRESH_FAILURE_TEXT]);
      await server.close();
      await expect(ops[fetchOp]()).resolves.toEqual({ kind: 'failed', problem: { kind: 'network' } });
      expect((c as unknown as Record<string, unknown[]>)[key]).toHaveLength(1);
    },
  );
});
