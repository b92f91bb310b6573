import { offlineBalanceText } from './offlineBalance';

describe('offlineBalanceText', () => {
  test.each([
    ['2027-01-05 10:32:59.999', 'Hors connexion · solde du 05/01 à 10:32'],
    ['2026-12-31 23:05:00.000', 'Hors connexion · solde du 31/12 à 23:05'],
    ['2027-01-05 00:00:00.000', 'Hors connexion · solde du 05/01 à 00:00'],
    ['2024-05-03 09:07:01.123456', 'Hors connexion · solde du 03/05 à 09:07'],
    // no moment kept (a student stored before it was), or one that does not read
    ['', 'Hors connexion'],
    ['05/01/2027 10:32', 'Hors connexion'],
    ['2027-02-30 10:32:00.000', 'Hors connexion'],
  ])('%j reads %j', (answeredAt, text) => {
    expect(offlineBalanceText(answeredAt)).toBe(text);
  });
});
