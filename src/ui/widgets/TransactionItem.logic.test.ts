import {
  detailPicture,
  orderDetailLines,
  orderRowTexts,
  qrSpokenName,
  rowSpokenText,
  showsQrCode,
  statusColor,
  subscriptionDetailLines,
  subscriptionRowTexts,
  type DetailPicture,
  type SheetCode,
  type TransactionKind,
} from './TransactionItem.logic';

const BLUE = 'pending';
const GREEN = 'success';
const RED = 'danger';

describe('status colour and QR code', () => {
  test.each<[TransactionKind, string, string, boolean]>([
    ['order', 'Validé', GREEN, false],
    ['order', 'Annulé', RED, false],
    ['order', 'En attente', BLUE, true],
    ['order', 'en attente', BLUE, false],
    ['order', 'Valide', BLUE, false],
    ['order', 'Echec', BLUE, false],
    ['order', 'Expiré', BLUE, false],
    ['subscription', 'Echec', RED, false],
    ['subscription', 'Échec', GREEN, false],
    ['subscription', 'Succès', GREEN, false],
    ['subscription', 'En attente', GREEN, false],
  ])('%s "%s"', (kind, status, colour, qr) => {
    expect(statusColor(kind, status)).toBe(colour);
    expect(showsQrCode(kind, status)).toBe(qr);
  });
});

test.each<[TransactionKind, string, SheetCode, DetailPicture]>([
  ['order', 'En attente', 'drawable', 'qr'],
  ['order', 'En attente', 'too-large', 'qr-unavailable'],
  // the QR kit could not be fetched: the order is shown without its code, as before it came
  ['order', 'En attente', 'absent', 'order-picture'],
  ['order', 'Validé', 'drawable', 'order-picture'],
  ['order', 'Annulé', 'too-large', 'order-picture'],
  ['subscription', 'En attente', 'absent', 'ticket-picture'],
])('the sheet of a %s "%s" whose code is %s shows %s', (kind, status, code, picture) => {
  expect(detailPicture(kind, status, code)).toBe(picture);
});

const order = {
  ticket_qty: 2,
  status: 'En attente',
  created_date: '2024-05-03T12:01:00.000000Z',
  creation_mode: 'mobile',
  validation_code: '48213',
};
const subscription = {
  amount: 1000,
  ticket_granted: '10',
  telephone: '70100001',
  status: 'Succès',
  created_date: '03/05/2024 10:00',
  zm_trans_id: 'ZM123',
};

test('order row and detail', () => {
  expect(orderRowTexts(order)).toEqual({
    title: 'Achat de plat',
    subtitle: '2 ticket(s)',
    date: '2024-05-03T12:01:00.000000Z',
    status: 'En attente',
  });
  expect(orderDetailLines(order)).toEqual([
    { lead: 'Achat de ', value: '2 plat(s)', valueColor: RED, right: '2024-05-03T12:01:00.000000Z' },
    { lead: 'Facturé à ', value: '2 ticket(s)', valueColor: GREEN, right: 'via mobile' },
    { lead: 'Code de la commande', right: '48213' },
  ]);
});

test('ticket purchase row and detail', () => {
  expect(subscriptionRowTexts(subscription)).toEqual({
    title: 'Achat de ticket',
    subtitle: '1000 FCFA',
    date: '03/05/2024 10:00',
    status: 'Succès',
  });
  expect(subscriptionDetailLines(subscription)).toEqual([
    { lead: 'Achat de ', value: '10 tickets(s)', valueColor: RED, right: '03/05/2024 10:00' },
    { lead: 'Facturé à ', value: '1000 FCFA', valueColor: GREEN, right: 'sur le 70100001' },
    { lead: 'ID de la transaction', right: 'ZM123' },
  ]);
});

test('a negative quantity or amount reads "—"', () => {
  expect(orderRowTexts({ ...order, ticket_qty: -2 }).subtitle).toBe('— ticket(s)');
  expect(orderDetailLines({ ...order, ticket_qty: -2 }).map((line) => line.value)).toEqual([
    '— plat(s)',
    '— ticket(s)',
    undefined,
  ]);
  expect(subscriptionRowTexts({ ...subscription, amount: -300 }).subtitle).toBe('— FCFA');
  expect(subscriptionDetailLines({ ...subscription, amount: -300 })[1].value).toBe('— FCFA');
});

describe('what a screen reader says', () => {
  test.each<[string, Parameters<typeof rowSpokenText>, string]>([
    [
      'a pending meal purchase',
      ['order', { ticket_qty: 1, created_date: '2027-01-05 02:16:00', status: 'En attente' }],
      'Achat de plat, 1 ticket, 5 janvier 2027 à 02 h 16, En attente',
    ],
    [
      'several meals',
      ['order', { ticket_qty: 3, created_date: '2024-05-01T12:05:00', status: 'Validé' }],
      'Achat de plat, 3 tickets, 1er mai 2024 à 12 h 05, Validé',
    ],
    [
      'a date the server wrote otherwise, said as shown',
      ['order', { ticket_qty: 2, created_date: 'hier', status: 'Annulé' }],
      'Achat de plat, 2 tickets, hier, Annulé',
    ],
    [
      'a ticket purchase',
      ['subscription', { amount: 500, created_date: '2026-12-31 23:59:00', status: 'Echec' }],
      'Achat de ticket, 500 FCFA, 31 décembre 2026 à 23 h 59, Echec',
    ],
    [
      'empty parts left out',
      ['subscription', { amount: 100, created_date: '', status: '' }],
      'Achat de ticket, 100 FCFA',
    ],
  ])('%s', (_name, args, spoken) => {
    expect(rowSpokenText(...args)).toBe(spoken);
  });

  test.each([
    ['48568', 'Code QR de la commande 48568'],
    ['', 'Code QR de la commande'],
  ])('the QR symbol of the order coded "%s"', (code, name) => {
    expect(qrSpokenName(code)).toBe(name);
  });
});
