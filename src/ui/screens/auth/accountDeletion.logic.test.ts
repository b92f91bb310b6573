/*
 * Checks the deletion sheet's text rules as plain functions, without rendering.
 */
import { PASSWORD_REQUIRED } from './auth.logic';
import { accountDeletedNotice, deletionPasswordError, remainingTicketsLine } from './accountDeletion.logic';

describe('remainingTicketsLine', () => {
  // The quoted count is 2^53 + 1, which a JavaScript number cannot represent; it prints exactly
  // because counting uses bigint.
  test.each([
    [0, null],
    [-2, null],
    [1, 'Il vous reste 1 ticket(s) : ils seront perdus.'],
    [20, 'Il vous reste 20 ticket(s) : ils seront perdus.'],
    ['9007199254740993', 'Il vous reste 9007199254740993 ticket(s) : ils seront perdus.'],
  ])('%p tickets: %p', (tickets, line) => {
    expect(remainingTicketsLine(tickets)).toBe(line);
  });
});

describe('deletionPasswordError', () => {
  // Three spaces are accepted because only a length of zero is refused.
  test.each([
    ['', PASSWORD_REQUIRED],
    ['   ', null],
    ['motdepasse1', null],
  ])('%p: %p', (password, error) => {
    expect(deletionPasswordError(password)).toBe(error);
  });
});

// An empty message selects the fixed text.
test("the notice carries the server's message, or the fixed text when it sent none", () => {
  expect(accountDeletedNotice('Compte effacé.')).toMatchObject({ title: 'Compte supprimé', message: 'Compte effacé.' });
  expect(accountDeletedNotice('').message).toBe('Votre compte a été supprimé.');
});
