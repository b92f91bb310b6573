/*
 * Runs five operations of the order and subscription controllers against a refusing test server
 * and watches the error fields as a screen would. An autorun records flag and text when either
 * changes, while a spy on console.warn catches MobX's complaints about writes outside an action.
 */
import { autorun } from 'mobx';
import { server, setUpControllerTests } from '@/testing/controllerKit';
import { OrderController, SubscriptionController, getController } from './index';

setUpControllerTests();

describe('outcome seen by a screen', () => {
  test.each([
    [OrderController, 'makeOrder', '/authenticated/orders/store'],
    [OrderController, 'validateOrderOnline', '/authenticated/orders/validate'],
    [OrderController, 'cancelOrder', '/authenticated/orders/cancel'],
    [SubscriptionController, 'subscribe', '/authenticated/subscriptions/store'],
    [SubscriptionController, 'transfer', '/authenticated/tickets/transfert'],
  ] as const)(
    '%p.%s: a refusal shows the flag and its message in one step, without strict-mode warnings',
    async (type, op, path) => {
      const c = getController<OrderController | SubscriptionController>(type);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const seen: string[] = [];
      const stop = autorun(() => {
        seen.push(`${c.isError}:${c.errorMessage}`);
      });
      server.json('POST', path, 422, { success: false, message: 'Refusé' });
      try {
        await (c as unknown as Record<string, (body: object) => Promise<void>>)[op]({ telephone: '70100001' });
      } finally {
        stop();
        warn.mockRestore();
      }
      // The first entry is the autorun's immediate run; a single second one means that the raised
      // flag was never visible with the text still empty.
      expect(seen).toEqual(['false:', 'true:Refusé']);
      expect(warn.mock.calls.filter(([text]) => String(text).includes('[MobX]'))).toEqual([]);
    },
  );
});
