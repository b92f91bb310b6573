import {
  amountText,
  dialUrl,
  paymentCode,
  paymentCodeButtonLabel,
  ticketPurchaseOffered,
  ticketSuccessText,
  ussdCode,
  validateOtp,
  validateTicketCount,
  validateTicketForm,
} from './TicketScreen.logic';

describe('amountText', () => {
  test.each([
    ['', 100, 'montant'],
    ['5', 100, '500'],
    ['05', 100, '500'],
    ['0', 100, '0'],
    ['1000000', 150, '150000000'],
    ['1234567890123456789012345', 100, '123456789012345678901234500'],
  ])('%p tickets at %p', (typed, value, text) => {
    expect(amountText(typed, value)).toBe(text);
  });

  test('USSD code', () => {
    expect(ussdCode('*144*4*6*', '500')).toBe('*144*4*6*500# ');
    expect(ussdCode('*144*4*6*', 'montant')).toBe('*144*4*6*montant# ');
  });
});

describe('ticket count check', () => {
  test.each<[string, number, string | undefined]>([
    ['', 3, '* Veuillez saisir le nombre de tickets'],
    ['4', 3, '* Il vous reste 3 ticket(s) pour ce mois'],
    ['3', 3, undefined],
    ['03', 3, undefined],
    ['0', 3, undefined],
    ['1', 0, '* Il vous reste 0 ticket(s) pour ce mois'],
    ['99999999999999999999999999', 40, '* Il vous reste 40 ticket(s) pour ce mois'],
    ['9223372036854775808', 9007199254740991, '* Il vous reste 9007199254740991 ticket(s) pour ce mois'],
  ])('%p with %p left this month', (typed, rest, message) => {
    expect(validateTicketCount(typed, rest)).toBe(message);
  });
});

describe('OTP check', () => {
  test.each<[string, string | undefined]>([
    ['', '* Veuillez saisir le code otp'],
    ['12345', '* Le code OTP doit être composé six (06) chiffres'],
    ['1234567', '* Le code OTP doit être composé six (06) chiffres'],
    ['123456', undefined],
    ['000000', undefined],
  ])('%p', (otp, message) => {
    expect(validateOtp(otp)).toBe(message);
  });
});

test('every field is checked at once', () => {
  expect(validateTicketForm({ tickets: '', otp: '1' }, 40)).toEqual({
    tickets: '* Veuillez saisir le nombre de tickets',
    otp: '* Le code OTP doit être composé six (06) chiffres',
  });
  expect(validateTicketForm({ tickets: '5', otp: '123456' }, 40)).toEqual({});
});

test('success text', () => {
  expect(ticketSuccessText('05', '70100001', 25)).toBe(
    "Félicitation, vous venez d'acheter 05 ticket(s) à partir du 70100001 avec succès. Votre solde est de 25 ticket(s)",
  );
});

describe('payment code', () => {
  test.each<[string, string | null, string | null]>([
    ['montant', null, null],
    ['0', '*144*4*6*0#', 'tel:*144*4*6*0%23'],
    ['500', '*144*4*6*500#', 'tel:*144*4*6*500%23'],
    ['4100', '*144*4*6*4100#', 'tel:*144*4*6*4100%23'],
    ['922337203685477580700', '*144*4*6*922337203685477580700#', 'tel:*144*4*6*922337203685477580700%23'],
  ])('amount %p: code %p, dialer address %p', (amount, code, url) => {
    expect(paymentCode('*144*4*6*', amount)).toBe(code);
    if (code !== null) expect(dialUrl(code)).toBe(url);
  });

  test('every "#" of a code is written %23 in the address', () => {
    expect(dialUrl('*1#2*3#')).toBe('tel:*1%232*3%23');
  });

  test('the button says what the phone can do', () => {
    expect(paymentCodeButtonLabel('dial')).toBe('Composer');
    expect(paymentCodeButtonLabel('copy')).toBe('Copier');
  });
});

describe('a price or month limit that cannot be right', () => {
  test.each<[string, number, string, string]>([
    ['3', 100, '300', '*144*4*6*300# '],
    ['3', 0, '0', '*144*4*6*0# '],
    ['3', -100, '—', '— '],
    ['', -100, 'montant', '*144*4*6*montant# '],
  ])('%p tickets at %p FCFA: amount %p, dial %p', (typed, price, amount, dial) => {
    expect(amountText(typed, price)).toBe(amount);
    expect(ussdCode('*144*4*6*', amountText(typed, price))).toBe(dial);
  });

  test.each<[number, number, boolean]>([
    [10, 100, true],
    [0, 100, true],
    [-1, 100, false],
    [10, -100, false],
  ])('month limit %p, price %p: offered %p', (monthlyRest, price, offered) => {
    expect(ticketPurchaseOffered({ monthly_rest: monthlyRest, ticket_value: price })).toBe(offered);
  });

  test('the success text never tells a negative balance', () => {
    expect(ticketSuccessText('2', '70100001', -4)).toBe(
      "Félicitation, vous venez d'acheter 2 ticket(s) à partir du 70100001 avec succès. Votre solde est de — ticket(s)",
    );
  });
});
