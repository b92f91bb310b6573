import type { LoginBody, OrderCancellationBody, OrderValidationBody } from './requestBodies';
import { LosslessNumber, RecordReadError, parseJson, stringifyJson } from '@/utils/json';
import {
  Controller,
  Order,
  Restaurant,
  Subscription,
  User,
  Validation,
  controllerFromJson,
  emptyController,
  emptyUser,
  orderFromJson,
  restaurantFromJson,
  subscriptionFromJson,
  userFromJson,
  validationFromJson,
} from './index';

const userJson = {
  id: 12,
  uuid: 'u-12',
  ine: 'N00100001',
  firstname: 'Awa',
  lastname: 'Diallo',
  telephone: '70100001',
  email: null,
  status: 'actif',
  avatar: null,
  type: 'etudiant',
  tickets: 3,
  quota_per_day: 3,
  ticket_value: 100,
  today_orders: 0,
  monthly_rest: 40,
  city: 'Ouagadougou',
};
const orderJson = {
  id: 7,
  uuid: 'o-7',
  code: 'CMD-7',
  validation_code: '59034',
  status: 'En attente',
  ticket_qty: 2,
  creation_mode: 'app',
  created_date: '2024-05-03 14:22:07',
};
const validationJson = {
  id: 4,
  uuid: 'o-4',
  code: 'CMD-4',
  ticket_qty: 1,
  status: 'Validé',
  telephone: '70100001',
  restaurant: 'Restaurant Central',
};
const subscriptionJson = {
  zm_trans_id: 'ZM1',
  amount: 500,
  ticket_granted: '5',
  telephone: '70100001',
  status: 'Succès',
  created_date: '2024-05-01',
};
const controllerJson = {
  id: 3,
  firstname: 'Issa',
  lastname: 'Traoré',
  telephone: '70900001',
  email: 'issa@example.org',
  status: 'actif',
  avatar: null,
  today_validations: 9,
};
const restaurantJson = { id: 1, name: 'Restaurant Central', telephone: '25300000', city: { id: 2, name: 'Ouaga' } };

/** Writes a fixture with one key replaced (or removed with `undefined`) as JSON text. */
function withKey(base: object, key: string, rawValue: string | undefined): string {
  const obj: Record<string, unknown> = { ...base };
  delete obj[key];
  const body = JSON.stringify(obj).slice(1, -1);
  return rawValue === undefined ? `{${body}}` : `{${body},"${key}":${rawValue}}`;
}

describe('strict JSON readers', () => {
  /** Reads one element through a list reader. */
  const list = (reader: (t: string) => unknown[]) => (t: string) => reader(`[${t}]`);

  it.each([
    ['User tickets 3.0', userFromJson, withKey(userJson, 'tickets', '3.0')],
    ['User tickets "3"', userFromJson, withKey(userJson, 'tickets', '"3"')],
    ['User tickets missing', userFromJson, withKey(userJson, 'tickets', undefined)],
    ['User tickets 3e0', userFromJson, withKey(userJson, 'tickets', '3e0')],
    ['User uuid null', userFromJson, withKey(userJson, 'uuid', 'null')],
    ['User email a number', userFromJson, withKey(userJson, 'email', '5')],
    ['User id 2.0', userFromJson, withKey(userJson, 'id', '2.0')],
    ['User id beyond safe integers', userFromJson, withKey(userJson, 'id', '9007199254740993')],
    ['Controller firstname missing', controllerFromJson, withKey(controllerJson, 'firstname', undefined)],
    ['Controller today_validations "9"', controllerFromJson, withKey(controllerJson, 'today_validations', '"9"')],
    ['Order ticket_qty "5"', list(orderFromJson), withKey(orderJson, 'ticket_qty', '"5"')],
    ['Order validation_code a number', list(orderFromJson), withKey(orderJson, 'validation_code', '59034')],
    ['Validation restaurant a number', list(validationFromJson), withKey(validationJson, 'restaurant', '1')],
    ['Subscription ticket_granted 5', list(subscriptionFromJson), withKey(subscriptionJson, 'ticket_granted', '5')],
    ['Subscription amount 500.5', list(subscriptionFromJson), withKey(subscriptionJson, 'amount', '500.5')],
    ['Restaurant id missing', list(restaurantFromJson), withKey(restaurantJson, 'id', undefined)],
  ])('%s fails the read', (_name, read, jsonText) => {
    expect(() => read(jsonText)).toThrow(RecordReadError);
  });

  it('reads an integer written without fraction', () => {
    expect(userFromJson(withKey(userJson, 'tickets', '3')).tickets).toBe(3);
  });

  it('reads a Controller without its optional keys, with those fields absent', () => {
    const c = controllerFromJson('{"firstname":"Issa","lastname":"Traoré","telephone":"70900001"}');
    expect(c).toEqual(
      new Controller({
        id: null,
        firstname: 'Issa',
        lastname: 'Traoré',
        telephone: '70900001',
        email: null,
        status: null,
        avatar: null,
        today_validations: null,
      }),
    );
  });

  it('ignores extra keys', () => {
    expect(orderFromJson(`[${withKey(orderJson, 'extra', '{"x":[1.5]}')}]`)[0]).toEqual(Order.fromJson(orderJson));
  });

  it.each([
    ['not JSON', '{"id":'],
    ['an array for one object', '[]'],
    ['a number', '5'],
  ])('userFromJson of %s fails', (_name, jsonText) => {
    expect(() => userFromJson(jsonText)).toThrow(RecordReadError);
  });

  describe('list readers', () => {
    it('give an empty list for "[]" and keep array order', () => {
      expect(orderFromJson('[]')).toEqual([]);
      const ids = orderFromJson(`[${withKey(orderJson, 'id', '9')},${withKey(orderJson, 'id', '2')}]`).map((o) => o.id);
      expect(ids).toEqual([9, 2]);
    });

    it.each([
      ['an object', JSON.stringify(orderJson)],
      ['null', 'null'],
      ['an array holding a non-object', `[${JSON.stringify(orderJson)},3]`],
      ['an array with one bad element', `[${JSON.stringify(orderJson)},${withKey(orderJson, 'id', '1.0')}]`],
    ])('fail on %s', (_name, jsonText) => {
      expect(() => orderFromJson(jsonText)).toThrow(RecordReadError);
    });
  });
});

describe('toJson writes every key in table order and reads back equal', () => {
  it.each([
    ['User', User.fromJson, userJson],
    [
      'User with every optional field absent',
      User.fromJson,
      { ...userJson, id: null, email: null, avatar: null, type: null, city: null },
    ],
    ['Controller', Controller.fromJson, controllerJson],
    ['Order', Order.fromJson, orderJson],
    ['Validation', Validation.fromJson, validationJson],
    ['Subscription', Subscription.fromJson, subscriptionJson],
    ['Restaurant', Restaurant.fromJson, restaurantJson],
  ] as const)('%s', (_name, fromJson, json) => {
    const record = fromJson(parseJson(JSON.stringify(json)) as never);
    const written = stringifyJson(record.toJson());
    expect(written).toBe(JSON.stringify(json));
    expect(fromJson(parseJson(written) as never)).toEqual(record);
  });

  it('writes absent values as JSON null, never leaving a key out', () => {
    const c = controllerFromJson('{"firstname":"A","lastname":"B","telephone":"1"}');
    expect(stringifyJson(c.toJson())).toBe(
      '{"id":null,"firstname":"A","lastname":"B","telephone":"1","email":null,"status":null,"avatar":null,"today_validations":null}',
    );
  });

  it('keeps a Restaurant city unchanged, reals and huge numbers included', () => {
    for (const city of ['2.50', '123456789012345678901234567890', '"Bobo"', 'null', '[1,{"a":3.0}]', 'true']) {
      const text = `[{"id":1,"name":"R","telephone":"1","city":${city}}]`;
      const [r] = restaurantFromJson(text);
      expect(stringifyJson([r.toJson()])).toBe(text);
    }
    expect(restaurantFromJson('[{"id":1,"name":"R","telephone":"1"}]')[0].city).toBeNull();
    expect(restaurantFromJson('[{"id":1,"name":"R","telephone":"1","city":2.50}]')[0].city).toEqual(
      new LosslessNumber('2.50'),
    );
  });
});

describe('row mapping', () => {
  it('an Order read from JSON, mapped to a row and read back is equal, columns in table order', () => {
    const order = orderFromJson(JSON.stringify([orderJson]))[0];
    const row = order.toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'uuid',
      'code',
      'validationCode',
      'status',
      'ticketQty',
      'creationMode',
      'createdAt',
    ]);
    expect(row.validationCode).toBe('59034');
    expect(row.createdAt).toBe('2024-05-03 14:22:07');
    expect(Order.fromRow(row)).toEqual(order);
  });

  it('a Validation without restaurant maps to NULL and reads back absent', () => {
    const v = validationFromJson(JSON.stringify([{ ...validationJson, restaurant: null }]))[0];
    const row = v.toMap();
    expect(Object.keys(row)).toEqual(['id', 'uuid', 'code', 'ticketQty', 'status', 'telephone', 'restaurant']);
    expect(row.restaurant).toBeNull();
    expect(Validation.fromRow(row).restaurant).toBeNull();
    expect(Validation.fromRow(row)).toEqual(v);
  });

  it.each([
    ['orders id NULL', () => Order.fromRow({ ...Order.fromJson(orderJson).toMap(), id: null })],
    ['orders status NULL', () => Order.fromRow({ ...Order.fromJson(orderJson).toMap(), status: null })],
    ['orders ticketQty as text', () => Order.fromRow({ ...Order.fromJson(orderJson).toMap(), ticketQty: '2' })],
    ['orders ticketQty real', () => Order.fromRow({ ...Order.fromJson(orderJson).toMap(), ticketQty: 2.5 })],
    ['orders code as number', () => Order.fromRow({ ...Order.fromJson(orderJson).toMap(), code: 7 })],
    ['orders createdAt missing', () => Order.fromRow({ ...Order.fromJson(orderJson).toMap(), createdAt: undefined })],
    [
      'validations telephone NULL',
      () => Validation.fromRow({ ...Validation.fromJson(validationJson).toMap(), telephone: null }),
    ],
    [
      'validations restaurant as number',
      () => Validation.fromRow({ ...Validation.fromJson(validationJson).toMap(), restaurant: 1 }),
    ],
    ['not a row', () => Order.fromRow(null)],
  ])('%s fails the read', (_name, read) => {
    expect(read).toThrow(RecordReadError);
  });
});

describe('initial values', () => {
  it('emptyUser and emptyController are writable records that read back', () => {
    expect(User.fromJson(parseJson(stringifyJson(emptyUser().toJson())) as never)).toEqual(emptyUser());
    expect(Controller.fromJson(parseJson(stringifyJson(emptyController().toJson())) as never)).toEqual(
      emptyController(),
    );
  });

  it('before any login, texts are empty, counts are 0 and optional fields absent', () => {
    expect(emptyUser().toJson()).toEqual({
      id: null,
      uuid: '',
      ine: '',
      firstname: '',
      lastname: '',
      telephone: '',
      email: null,
      status: '',
      avatar: null,
      type: null,
      tickets: 0,
      quota_per_day: 0,
      ticket_value: 0,
      today_orders: 0,
      monthly_rest: 0,
      city: null,
    });
    expect(emptyController().toJson()).toEqual({
      id: null,
      firstname: '',
      lastname: '',
      telephone: '',
      email: null,
      status: null,
      avatar: null,
      today_validations: 0,
    });
  });
});

describe('texts that are not well-formed Unicode', () => {
  it.each([
    ['a lone high surrogate', '"\\ud800x"', '\ufffdx'],
    ['a lone low surrogate', '"x\\udc00"', 'x\ufffd'],
    ['a reversed pair', '"\\udc00\\ud800"', '\ufffd\ufffd'],
    ['a valid pair', '"\\ud83d\\ude00"', '\u{1F600}'],
  ])('%s reads as well-formed text that survives the row round trip', (_name, json, expected) => {
    const [order] = orderFromJson(
      `[{"id":1,"uuid":"u","code":"c","validation_code":"1","status":${json},"ticket_qty":1,"creation_mode":"m","created_date":"d"}]`,
    );
    expect(order.status).toBe(expected);
    expect(Order.fromRow(order.toMap()).status).toBe(expected);
  });
});

describe('request bodies', () => {
  test('a key the server does not read, or a missing one, does not compile', () => {
    // @ts-expect-error "phone" is not the login's key ("telephone")
    const wrongKey: LoginBody = { phone: '70100001', password: 'x' };
    // @ts-expect-error the validation needs the counter's restaurant
    const noRestaurant: OrderValidationBody = { telephone: '70100001', code_de_validation: '48213' };
    // @ts-expect-error the restaurant is a JSON integer, not a text
    const textRestaurant: OrderValidationBody = { telephone: '70100001', code_de_validation: '1', restaurant: '1' };
    const cancellation: OrderCancellationBody = { telephone: '70100001', code_de_validation: '48213' };
    expect([wrongKey, noRestaurant, textRestaurant, cancellation]).toHaveLength(4);
  });
});
