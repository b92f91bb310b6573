import { countInSentence } from '@/utils/countText';
import {
  transferCount,
  transferOffered,
  transferSuccessText,
  validateRecipient,
  validateTransferCount,
  validateTransferForm,
} from './TransferScreen.logic';

const me = '70100001';

describe('recipient check', () => {
  test.each<[string, string | undefined]>([
    ['', '* Veuillez saisir le numéro du destinataire'],
    ['7010000', '* Le numéro du destinataire est invalide'],
    ['70100002', undefined],
    ['+22670100002', undefined],
    ['abcdefgh', undefined],
    [me, '* Vous ne pouvez pas transférer de tickets à vous même'],
    [` ${me}`, undefined],
  ])('%p', (typed, message) => {
    expect(validateRecipient(typed, me)).toBe(message);
  });
});

describe('ticket count check', () => {
  test.each<[string, number, string | undefined]>([
    ['', 4, '* Veuillez saisir le nombre de tickets'],
    ['0', 4, '* Veuillez saisir un entier supérieur à 0'],
    ['5', 4, '* Il ne vous reste que 4 ticket(s)'],
    ['4', 4, undefined],
    ['004', 4, undefined],
    ['1', 0, '* Il ne vous reste que 0 ticket(s)'],
    ['99999999999999999999999', 4, '* Il ne vous reste que 4 ticket(s)'],
  ])('%p with a balance of %p', (typed, balance, message) => {
    expect(validateTransferCount(typed, balance)).toBe(message);
  });
});

test('every field is checked at once', () => {
  expect(validateTransferForm({ recipient: me, tickets: '', password: '' }, { telephone: me, tickets: 4 })).toEqual({
    recipient: '* Vous ne pouvez pas transférer de tickets à vous même',
    tickets: '* Veuillez saisir le nombre de tickets',
    password: '* Mot de passe requis',
  });
  expect(
    validateTransferForm({ recipient: '70100002', tickets: '2', password: ' ' }, { telephone: me, tickets: 4 }),
  ).toEqual({});
});

test.each([
  ['', '0 ticket'],
  ['1', '1 ticket'],
  ['12', '12 tickets'],
])('summary count of %p', (typed, text) => {
  expect(countInSentence(transferCount(typed))).toBe(text);
});

test('success text', () => {
  expect(transferSuccessText('2', '70100002', 18)).toBe(
    'Félicitation, vous venez de transférer 2 ticket(s) au 70100002 avec succès. Votre solde est de 18 ticket(s)',
  );
});

test.each<[number, boolean, string]>([
  [3, true, 'Votre solde est de 3 ticket(s)'],
  [0, true, 'Votre solde est de 0 ticket(s)'],
  [-5, false, 'Votre solde est de — ticket(s)'],
])('a balance of %p: transfer offered %p, success text %p', (balance, offered, ending) => {
  expect(transferOffered({ tickets: balance })).toBe(offered);
  expect(transferSuccessText('1', '70100003', balance).endsWith(ending)).toBe(true);
});
