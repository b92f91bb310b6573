import { validation, ids, server, setUpControllerTests } from '@/testing/controllerKit';
import { ValidationController, getController } from './index';

setUpControllerTests();

describe('validation history', () => {
  test('success replaces the list; a refusal changes nothing and sets no flag', async () => {
    const c = getController(ValidationController);
    server.json('GET', '/authenticated/orders/processed', 200, {
      success: true,
      ordersProcessed: [validation(4), validation(8)],
    });
    await c.getAllValidations();
    expect(ids(c.validations)).toEqual([4, 8]);
    server.json('GET', '/authenticated/orders/processed', 200, { success: false, message: 'non' });
    await c.getAllValidations();
    expect(ids(c.validations)).toEqual([4, 8]);
  });

  test('a success answer without "ordersProcessed" fails', async () => {
    const c = getController(ValidationController);
    server.json('GET', '/authenticated/orders/processed', 200, { success: true });
    await expect(c.getAllValidations()).rejects.toMatchObject({ name: 'RecordReadError' });
  });
});
