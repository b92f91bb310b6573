/*
 * Checks the rules behind a validation's row and detail sheet: status to colour, picture and
 * height, the texts, and the room left for the picture. The expected numbers are written out, so a
 * changed measure shows up here.
 */
import {
  detailFixedHeight,
  detailHeight,
  detailLayout,
  detailPicture,
  isValidatedStatus,
  platsLabel,
  restaurantLine,
  statusColor,
  ticketsLabel,
} from './ValidationItem.logic';

const GREEN = 'success';
const RED = 'danger';

describe('status rule', () => {
  // The near misses (no accent, lower case, trailing space, empty) show that the status is
  // compared exactly, without trimming or folding.
  it.each([
    ['Validé', true, GREEN, 'validate', 460],
    ['Annulé', false, RED, 'cancel', 410],
    ['Echec', false, RED, 'cancel', 410],
    ['Valide', false, RED, 'cancel', 410],
    ['validé', false, RED, 'cancel', 410],
    ['Validé ', false, RED, 'cancel', 410],
    ['', false, RED, 'cancel', 410],
  ])('%j', (status, validated, color, picture, height) => {
    expect(isValidatedStatus(status)).toBe(validated);
    expect(statusColor(status)).toBe(color);
    expect(detailPicture(status)).toBe(picture);
    expect(detailHeight(status)).toBe(height);
  });
});

describe('row and sheet texts', () => {
  it('uses the same number for tickets in the row and meals in the sheet', () => {
    expect([ticketsLabel(3), platsLabel(3)]).toEqual(['3 ticket(s)', '3 plat(s)']);
  });

  it.each([
    [null, null],
    ['', null],
    ['Resto Campus Nord', 'Resto Campus Nord'],
  ])('restaurant %j gives line %j', (restaurant, line) => {
    expect(restaurantLine({ restaurant })).toBe(line);
  });
});

describe('the detail sheet keeps its height', () => {
  it.each([
    // status, restaurant, content height, picture side
    ['Validé', 'Resto Campus Nord', 460, 200],
    ['Validé', null, 460, 200],
    ['Annulé', null, 410, 200],
    ['Annulé', '', 410, 200],
    ['Annulé', 'Cafétéria des Sciences', 410, 176],
    ['Echec', 'Restaurant Central', 410, 176],
  ])('%j at %j: %p high, picture %p', (status, restaurant, height, pictureSide) => {
    const layout = detailLayout({ status, restaurant });
    expect(layout).toEqual({ height, pictureSide });
    const rows = restaurantLine({ restaurant }) === null ? 2 : 3;
    // Three rows need 44 + 20 + 50 + 60 + 60 = 234, and 410 - 234 = 176. Two rows need 184, which
    // would leave 226, so the picture stops at 200.
    expect(detailFixedHeight(rows) + layout.pictureSide).toBeLessThanOrEqual(height);
  });
});
