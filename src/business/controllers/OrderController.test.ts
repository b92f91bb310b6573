import { eventually } from '@/testing/testServer';
import { student, server, settle, homeRequests, setUpControllerTests } from '@/testing/controllerKit';
import { AuthController, OrderController, getController } from './index';

setUpControllerTests();

describe('purchase pattern', () => {
  test('a successful meal order sets the outcome and starts one home refresh', async () => {
    const auth = getController(AuthController);
    const orders = getController(OrderController);
    server.json('POST', '/authenticated/orders/store', 200, { success: true, message: 'Commande effectuée' });
    server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'etudiant',
      user: { ...student, tickets: 19 },
    });
    await orders.makeOrder({ nombre_plat: '1' });
    expect([orders.isSuccess, orders.successMessage, orders.isError]).toEqual([true, 'Commande effectuée', false]);
    await eventually(() => auth.user.tickets === 19, 'home refresh');
    await settle();
    expect(homeRequests()).toBe(1);
  });
});

describe('counter pattern', () => {
  test.each([
    ['validateOrderOnline', '/authenticated/orders/validate'],
    ['cancelOrder', '/authenticated/orders/cancel'],
  ] as const)('%s resets isError itself and starts no home refresh', async (op, path) => {
    const orders = getController(OrderController);
    server.json('POST', path, 422, { success: false, message: 'Code invalide' });
    await orders[op]({ telephone: '70100001', code_de_validation: '1', restaurant: 1 });
    expect([orders.isError, orders.errorMessage]).toEqual([true, 'Code invalide']);
    server.json('POST', path, 200, { success: true, message: 'Commande validée' });
    await orders[op]({ telephone: '70100001', code_de_validation: '48213', restaurant: 1 });
    await settle();
    expect([orders.isError, orders.isSuccess, orders.successMessage, homeRequests()]).toEqual([
      false,
      true,
      'Commande validée',
      0,
    ]);
  });
});
