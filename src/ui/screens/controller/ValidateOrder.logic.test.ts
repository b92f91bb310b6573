import {
  CODE_REQUIRED,
  PHONE_REQUIRED,
  cancellationBody,
  checkFields,
  fieldsOk,
  hasRestaurant,
  scanButtonBottom,
  validationBody,
} from './ValidateOrder.logic';

describe('checkFields', () => {
  it.each([
    ['', '', PHONE_REQUIRED, CODE_REQUIRED],
    ['70100001', '', null, CODE_REQUIRED],
    ['', '48213', PHONE_REQUIRED, null],
    ['70100001', '48213', null, null],
    ['0', '0', null, null],
    ['9'.repeat(400), '1'.repeat(400), null, null],
  ])('%j / %j', (phone, code, phoneError, codeError) => {
    const errors = checkFields(phone, code);
    expect(errors).toEqual({ phone: phoneError, code: codeError });
    expect(fieldsOk(errors)).toBe(phoneError === null && codeError === null);
  });
});

describe('request bodies', () => {
  it('validation keeps the typed texts and sends the restaurant as a number, keys in order', () => {
    const body = validationBody('070100001', '00482', 12);
    expect(JSON.stringify(body)).toBe('{"telephone":"070100001","code_de_validation":"00482","restaurant":12}');
  });

  it('cancellation carries no restaurant', () => {
    expect(JSON.stringify(cancellationBody('70100001', '48213'))).toBe(
      '{"telephone":"70100001","code_de_validation":"48213"}',
    );
  });

  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('restaurant id %s chosen: %s', (id, chosen) => {
    expect(hasRestaurant(id)).toBe(chosen);
  });
});

describe('scanButtonBottom', () => {
  it.each([
    // snackbar cover, safe-area bottom, button bottom
    [0, 0, 30],
    [0, 34, 30],
    [48, 0, 64], // a one-line snackbar: 16 above it
    [68, 0, 84], // two lines
    [82, 34, 64], // the snackbar's padding is the safe area the button already stands on
    [384, 0, 400], // above the keyboard and the snackbar over it
    [10, 0, 30], // never lower than at rest
  ])('a snackbar reaching %p with a safe-area margin of %p: %p', (cover, inset, bottom) => {
    expect(scanButtonBottom(cover, inset)).toBe(bottom);
  });
});
