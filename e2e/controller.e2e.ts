/** The controller's screens in the browser, against the sandbox: restaurant choice, validation, scanning, history. */
import type { Locator, Page, Response } from '@playwright/test';

import { buildQrCodeText } from '../src/business/services/qr';
import { RESTAURANTS, STUDENT_A, STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { expect, test } from './support/fixtures';
import { workFolder } from './support/workFolder';
import { BASE_URL } from './support/env';
import { anyById, homeCount, loginController } from './support/locators';
import { resetSandbox } from './support/sandbox';
import { expectOnTop } from './support/onTop';
import { typeInto } from './support/typing';
import { writeBlankY4m, writeQrY4m } from './support/y4m';

/**
 * Playwright compares a string given to toHaveText with the element's whole text, so this wording
 * must match the screen's apart from white space.
 */
const INVALID_QR = 'Ce code QR est invalide. Veuillez scanner un code valide';
const ORDER_FOUND = 'Une commande Yumio a été trouvée!';
/**
 * The request bodies expected below name RESTAURANTS[1].id, so this name and those ids have to
 * keep the same index.
 */
const NORD = RESTAURANTS[1].name;

/**
 * Each film gets its own file name in this folder, so one test never overwrites the film of
 * another.
 */
const inWork = workFolder('controller');
// Validating uses an order up: several tests serve the first pending order and two serve the
// second. Without a reset before each, the later ones would get a refusal where they expect a
// success.
test.beforeEach(async () => {
  await resetSandbox();
});

/** Opens the picker from `opener`, narrows it with a search and taps the restaurant. */
async function searchAndChooseRestaurant(page: Page, opener: Locator, name: string): Promise<void> {
  await opener.click();
  // Later lookups are scoped to the picker, because the same restaurant name can also stand on the
  // screen behind it.
  const picker = anyById(page, 'restaurant-picker');
  await expect(picker.getByText('Choix du restaurant', { exact: true })).toBeVisible();
  // The search text is fixed while the name is a parameter, so this helper only suits a restaurant
  // that the search "NORD" keeps in the list.
  await typeInto(picker.getByPlaceholder('Rechercher un restaurant'), 'NORD');
  // The first restaurant's disappearance proves that the filter has been applied; only then is the
  // wanted row tapped, in a list that has stopped changing.
  await expect(picker.getByText(RESTAURANTS[0].name, { exact: true })).toHaveCount(0);
  await picker.getByText(name, { exact: true }).click();
  // Callers go on to type or tap on the screen below, so the picker has to be gone before this
  // returns.
  await expect(picker).toHaveCount(0);
}

/**
 * Call this before the tap that sends the request and await the promise after it: waitForResponse
 * only sees responses that arrive once it is listening. The POST test leaves out a preflight
 * OPTIONS answer for the same address, and endsWith means that an address with a query string
 * would not match.
 */
function answerOf(page: Page, endpoint: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith(endpoint) && r.request().method() === 'POST');
}

async function serverMessage(response: Response): Promise<string> {
  const body = (await response.json()) as { message?: unknown };
  // Checked here so that an answer without a message fails at this point, and not later as a
  // puzzling comparison of a snackbar with undefined.
  expect(typeof body.message).toBe('string');
  return body.message as string;
}

/**
 * Starts from the home screen, and returns once the validation title shows, so callers can look
 * for the form's fields straight away.
 */
async function openValidation(page: Page): Promise<void> {
  await page.getByText('Valider un repas', { exact: true }).click();
  await expect(page.getByText('Validation de repas', { exact: true })).toBeVisible();
}

test('a restaurant chosen on the home is the one of the validation screen', async ({ page }) => {
  await loginController(page);
  // The prompt shows that nothing is chosen at login, so the name seen later can only come from
  // the choice made in this test.
  await expect(anyById(page, 'restaurant-strip')).toHaveText('Cliquez ici pour sélectionner un restaurant');
  await searchAndChooseRestaurant(page, anyById(page, 'restaurant-strip'), NORD);
  await expect(anyById(page, 'restaurant-strip')).toHaveText(`Restaurant ${NORD}`);
  await openValidation(page);
  // The picker is not opened on this screen; the name must have been carried over from the home.
  await expect(anyById(page, 'restaurant-field').getByText(NORD, { exact: true })).toBeVisible();
});

test('validating a pending order by phone and code empties the form and raises the count', async ({ page }) => {
  await loginController(page);
  // Read on the home before leaving it. The final check compares with this number plus one, so it
  // does not depend on how many validations the sandbox starts with.
  const before = await homeCount(page);
  await openValidation(page);
  await searchAndChooseRestaurant(page, anyById(page, 'restaurant-field'), NORD);
  const phone = page.getByPlaceholder('Numéro de téléphone');
  const code = page.getByPlaceholder('Code de la commande');
  await typeInto(phone, STUDENT_A.telephone);
  await typeInto(code, STUDENT_A_PENDING_ORDERS[1].validationCode);
  // The wait starts before the tap; started after it, a quick answer could be missed and the test
  // would hang until its timeout.
  const answer = answerOf(page, '/orders/validate');
  await page.getByText('VALIDER', { exact: true }).click();
  const response = await answer;
  expect(response.ok()).toBe(true);
  // toEqual compares the whole body, so an extra field fails too. The restaurant travels as its
  // id, although the screen shows its name.
  expect(response.request().postDataJSON()).toEqual({
    telephone: STUDENT_A.telephone,
    code_de_validation: STUDENT_A_PENDING_ORDERS[1].validationCode,
    restaurant: RESTAURANTS[1].id,
  });
  // The expected text is read from the answer itself, so the test holds whatever the server's
  // wording is, as long as the screen repeats it unchanged.
  await expect(anyById(page, 'success-snackbar')).toHaveText(await serverMessage(response));
  await expect(phone).toHaveValue('');
  await expect(code).toHaveValue('');
  await anyById(page, 'back-button').click();
  // Polled because the home may still show the old count just after the return. With 3 before, it
  // must reach exactly 4.
  await expect.poll(() => homeCount(page)).toBe(before + 1);
});

test('a wrong code shows the server message and keeps the typed texts', async ({ page }) => {
  await loginController(page);
  await openValidation(page);
  await searchAndChooseRestaurant(page, anyById(page, 'restaurant-field'), NORD);
  const phone = page.getByPlaceholder('Numéro de téléphone');
  const code = page.getByPlaceholder('Code de la commande');
  await typeInto(phone, STUDENT_A.telephone);
  // A code the server must refuse for this phone; the check on response.ok() below fails if it
  // ever became a valid one.
  await typeInto(code, '11111');
  const answer = answerOf(page, '/orders/validate');
  await page.getByText('VALIDER', { exact: true }).click();
  const response = await answer;
  expect(response.ok()).toBe(false);
  await expect(anyById(page, 'error-snackbar')).toHaveText(await serverMessage(response));
  // Contrary to a success, which empties both fields, a refusal leaves them so that the controller
  // can correct a digit without typing everything again.
  await expect(phone).toHaveValue(STUDENT_A.telephone);
  await expect(code).toHaveValue('11111');
});

/** Logs in on a fake-camera page, chooses a restaurant and opens the scanner. */
async function openScanner(page: Page): Promise<string[]> {
  // Both lists are filled by a listener attached before login, so requests made while the app
  // starts are caught as well.
  const foreign: string[] = [];
  const readerLoads: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // data: and blob: addresses are resolved inside the browser and reach no other host, so they
    // do not count as foreign.
    if (!url.startsWith(BASE_URL) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    if (url.includes('zxing')) readerLoads.push(url);
  });
  await loginController(page);
  await openValidation(page);
  await searchAndChooseRestaurant(page, anyById(page, 'restaurant-field'), NORD);
  // The barcode reader is fetched by the scanning screen only.
  expect(readerLoads).toEqual([]);
  // Listening starts before the tap, as the reader is requested as soon as the scanning screen
  // needs it.
  const wasm = page.waitForResponse((r) => r.url().includes('zxing_reader') && r.url().endsWith('.wasm'));
  await anyById(page, 'scan-button').click();
  const served = await wasm;
  // The reader's WebAssembly file must come from the app's own origin, so that scanning does not
  // depend on an outside host.
  expect(served.url().startsWith(BASE_URL)).toBe(true);
  expect(served.status()).toBe(200);
  // The listener keeps adding to this same array after the return. A caller that checks it at the
  // end of its test therefore also covers the scan and the validation.
  return foreign;
}

test('scanning a student order and validating it shows the server message', async ({ cameraPage }) => {
  const order = STUDENT_A_PENDING_ORDERS[0];
  const qrText = buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
  // The film is written first, since its path is what the camera page is opened with.
  const page = await cameraPage(writeQrY4m(qrText, inWork('order7.y4m')));
  const foreign = await openScanner(page);
  // The long timeout leaves room for the camera to start, the reader to load and a frame to be
  // decoded.
  await expect(page.getByText(ORDER_FOUND, { exact: true })).toBeVisible({ timeout: 30_000 });
  const answer = answerOf(page, '/orders/validate');
  await page.getByText('Valider la commande', { exact: true }).click();
  const response = await answer;
  // Phone and code come out of the QR text and the restaurant from the earlier choice. The ticket
  // quantity is in the code but must not be in the request.
  expect(response.request().postDataJSON()).toEqual({
    telephone: STUDENT_A.telephone,
    code_de_validation: order.validationCode,
    restaurant: RESTAURANTS[1].id,
  });
  await expect(anyById(page, 'scan-message')).toHaveText(await serverMessage(response));
  await expect(page.getByText('Scanner de nouveau', { exact: true })).toBeVisible();
  await page.getByText('Quitter', { exact: true }).click();
  await expect(page.getByText('Validations récentes', { exact: true })).toBeVisible();
  // Checked last so that it covers everything the page asked for, from login to leaving the
  // scanner.
  expect(foreign).toEqual([]);
});

test('scanning a text without "&" is refused on screen and sends nothing', async ({ cameraPage }) => {
  const page = await cameraPage(writeQrY4m('bonjour', inWork('plain.y4m')));
  // Recorded from before login, so that an order request sent at any moment of the scan would be
  // seen.
  const orderRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/authenticated/orders/')) orderRequests.push(r.url());
  });
  const foreign = await openScanner(page);
  await expect(anyById(page, 'error-snackbar')).toHaveText(INVALID_QR, { timeout: 30_000 });
  // toBeVisible and toHaveText pass even for an element hidden behind another, hence the separate
  // check that the snackbar is on top.
  await expectOnTop(anyById(page, 'error-snackbar'));
  await expect(anyById(page, 'resume-button')).toHaveText('Reprendre');
  await expect(page.getByText('Annuler', { exact: true })).toHaveCount(0);
  // An empty list only means something at this point: the error on screen shows that the scan has
  // already been handled.
  expect(orderRequests).toEqual([]);
  expect(foreign).toEqual([]);
});

test('scanning an order that was already served: the refusal shows above the sheet, which offers the order again', async ({
  cameraPage,
}) => {
  const order = STUDENT_A_PENDING_ORDERS[0];
  const qrText = buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
  const page = await cameraPage(writeQrY4m(qrText, inWork('served.y4m')));
  await openScanner(page);
  // A locator is looked up anew at each use, so this one serves for the first scan, the second
  // scan and the final check.
  const found = page.getByText(ORDER_FOUND, { exact: true });
  await expect(found).toBeVisible({ timeout: 30_000 });
  // The order is served once; the camera still films the same code.
  const first = answerOf(page, '/orders/validate');
  await page.getByText('Valider la commande', { exact: true }).click();
  expect((await first).ok()).toBe(true);
  await page.getByText('Scanner de nouveau', { exact: true }).click();
  await expect(found).toBeVisible({ timeout: 30_000 });

  // A wait settles on one response only, so the second attempt needs its own. It is created after
  // the first answer was awaited and cannot pick that one up.
  const second = answerOf(page, '/orders/validate');
  await page.getByText('Valider la commande', { exact: true }).click();
  const refusal = await second;
  expect(refusal.ok()).toBe(false);
  const snackbar = anyById(page, 'error-snackbar');
  await expect(snackbar).toHaveText(await serverMessage(refusal));
  await expectOnTop(snackbar);
  // The refusal must not close the sheet: the order and its button stay, so the controller can try
  // again without scanning.
  await expect(found).toBeVisible();
  await expect(page.getByText('Valider la commande', { exact: true })).toBeVisible();
});

test('the scan result sheet covers the screen and stays open while its request runs', async ({ cameraPage }) => {
  const order = STUDENT_A_PENDING_ORDERS[0];
  const qrText = buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
  const page = await cameraPage(writeQrY4m(qrText, inWork('held.y4m')));
  await openScanner(page);
  await expect(page.getByText(ORDER_FOUND, { exact: true })).toBeVisible({ timeout: 30_000 });
  const sheet = anyById(page, 'scan-sheet');
  const viewport = page.viewportSize()!;
  // Polled until the sheet's top edge reaches the top of the screen, since a box read while it is
  // still moving would give a passing position.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(0);
  expect((await sheet.boundingBox())?.height).toBe(viewport.height);

  // The Promise constructor runs its callback at once, so release already holds the real resolve
  // before the route is set. The empty function only gives the variable a value that TypeScript
  // accepts until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is kept waiting in the browser, which holds the sheet in its busy state for as
  // long as the taps need. It then goes on to the sandbox unchanged.
  await page.route('**/authenticated/orders/validate', async (route) => {
    await held;
    await route.continue();
  });
  const answer = answerOf(page, '/orders/validate');
  await page.getByText('Valider la commande', { exact: true }).click();
  // The spinner shows that the request is under way; tapping earlier would test the idle sheet
  // instead.
  await expect(anyById(page, 'spinner')).toBeVisible();
  // A tap at the very bottom and at the very top of the screen, where a strip of the page could show.
  await page.mouse.click(viewport.width / 2, viewport.height - 2);
  await page.mouse.click(viewport.width / 2, 2);
  await expect(sheet).toBeVisible();
  // Must come before awaiting the answer, which cannot arrive while the route is held.
  release();
  await expect(anyById(page, 'scan-message')).toHaveText(await serverMessage(await answer));
});

test('the validation history finds a processed order by its phone number', async ({ page }) => {
  await loginController(page);
  await openValidation(page);
  await searchAndChooseRestaurant(page, anyById(page, 'restaurant-field'), NORD);
  await typeInto(page.getByPlaceholder('Numéro de téléphone'), STUDENT_A.telephone);
  await typeInto(page.getByPlaceholder('Code de la commande'), STUDENT_A_PENDING_ORDERS[1].validationCode);
  // The test makes its own processed order first, so that the history has one with this phone
  // number to find.
  const answer = answerOf(page, '/orders/validate');
  await page.getByText('VALIDER', { exact: true }).click();
  expect((await answer).ok()).toBe(true);
  await anyById(page, 'back-button').click();

  await page.getByText('Tout voir', { exact: true }).click();
  await expect(page.getByText('Historique des validations', { exact: true })).toBeVisible();
  const list = anyById(page, 'validation-list');
  // The same phone may stand on several rows, and a strict locator would fail on more than one
  // match, hence first().
  await expect(list.getByText(STUDENT_A.telephone, { exact: true }).first()).toBeVisible();
  const search = page.getByPlaceholder('Rechercher une commande');
  await typeInto(search, '0100001');
  await expect(list.getByText(STUDENT_A.telephone, { exact: true }).first()).toBeVisible();
  // The order has to stay under the previous search and give way to the empty-result text under
  // this one; the pair shows that the list really follows what is typed.
  await typeInto(search, '99999999');
  await expect(page.getByText('Aucun résultat ne correspond à votre recherche', { exact: true })).toBeVisible();
  await page.getByText('Annuler', { exact: true }).click();
  // Cancelling must both empty the field and bring the full list back, so the two are checked one
  // after the other.
  await expect(search).toHaveValue('');
  await expect(list.getByText(STUDENT_A.telephone, { exact: true }).first()).toBeVisible();
});

/** A scannable code of student A's first pending order. */
function pendingOrderCode(): string {
  const order = STUDENT_A_PENDING_ORDERS[0];
  return buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
}

/** The tops of the lines a text is laid out on. */
function lineTops(label: Locator): Promise<number[]> {
  // Runs in the browser, where a range over the text gives a rectangle for each line box it
  // covers. Rounding and the Set merge pieces of one line: tops of 700.2 and 700.4 both become 700
  // and count as one line, while 700 and 718 count as two.
  return label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))];
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`the order-found sheet, ${viewport.width} wide`, () => {
    // test.use applies to its whole group, so each size needs a describe of its own.
    test.use({ viewport });

    test('its two lower buttons fill the row between the margins, their labels inside them', async ({ cameraPage }) => {
      // The width is part of the file name because this body runs once for each viewport, and each
      // run needs its own film.
      const page = await cameraPage(writeQrY4m(pendingOrderCode(), inWork(`row-${viewport.width}.y4m`)));
      await openScanner(page);
      await expect(page.getByText(ORDER_FOUND, { exact: true })).toBeVisible({ timeout: 30_000 });
      const cancel = anyById(page, 'scan-cancel-order');
      const back = anyById(page, 'scan-back');
      // The boxes below are read once, without retrying, so the sheet has to have arrived first.
      await expect.poll(async () => (await anyById(page, 'scan-sheet').boundingBox())?.y).toBe(0);
      const c = (await cancel.boundingBox())!;
      const b = (await back.boundingBox())!;
      // Left margin, first button, gap, second button, and the second one's right edge. At 390
      // wide: 15 + 185 reaches 200, the gap of 20 leads to 220, and 155 more ends at 375, which is
      // 390 - 15. At 360 wide the buttons are 170 and 140 and end at 345.
      expect([c.x, c.width, b.x - (c.x + c.width), b.width, b.x + b.width]).toEqual([
        15,
        viewport.width / 2 - 10,
        20,
        viewport.width / 2 - 40,
        viewport.width - 15,
      ]);
      for (const [button, name] of [
        [cancel, 'Annuler la commande'],
        [back, 'Retour'],
      ] as const) {
        await expectOnTop(button);
        const label = button.getByText(name, { exact: true });
        const l = (await label.boundingBox())!;
        const box = (await button.boundingBox())!;
        // The label's box is compared with the button's on all four sides, because text that is
        // too long can spill out of a button without changing the button's own size.
        expect(l.x).toBeGreaterThanOrEqual(box.x);
        expect(l.x + l.width).toBeLessThanOrEqual(box.x + box.width);
        expect(l.y).toBeGreaterThanOrEqual(box.y);
        expect(l.y + l.height).toBeLessThanOrEqual(box.y + box.height);
      }
      // "Annuler la commande" on one line on a 390-wide phone; on a narrower one it may take two
      const cancelLines = (await lineTops(cancel.getByText('Annuler la commande', { exact: true }))).length;
      if (viewport.width >= 390) expect(cancelLines).toBe(1);
      else expect(cancelLines).toBeLessThanOrEqual(2);
      expect(await lineTops(back.getByText('Retour', { exact: true }))).toHaveLength(1);
    });
  });
}

test('a snackbar never hides the scan button, which rises above it and still opens the scanner', async ({
  cameraPage,
}) => {
  // No order is scanned here; the page only needs a camera so that the scanner can open at the
  // end.
  const page = await cameraPage(writeBlankY4m(inWork('fab.y4m')));
  await loginController(page);
  await openValidation(page);
  await searchAndChooseRestaurant(page, anyById(page, 'restaurant-field'), NORD);
  const fab = anyById(page, 'scan-button');
  // Measured before anything is sent, as the snackbar will move the button and this is the
  // position to compare with.
  const atRest = (await fab.boundingBox())!;
  await typeInto(page.getByPlaceholder('Numéro de téléphone'), STUDENT_A.telephone);
  await typeInto(page.getByPlaceholder('Code de la commande'), '11111');
  await page.getByText('VALIDER', { exact: true }).click();
  const snackbar = anyById(page, 'error-snackbar');
  await expect(snackbar).toBeVisible();

  // y grows downwards, so a smaller value means that the button has risen. Polled because it may
  // move only some time after the snackbar appears.
  await expect.poll(async () => (await fab.boundingBox())!.y).toBeLessThan(atRest.y);
  const button = (await fab.boundingBox())!;
  const bar = (await snackbar.boundingBox())!;
  // The button's bottom edge may touch the snackbar's top edge but not go below it: a button at
  // 600 that is 56 high needs a bar starting at 656 or lower on the screen.
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
  expect(button.x).toBe(atRest.x);
  await expectOnTop(fab);
  await expectOnTop(snackbar);

  // Clicked without first dismissing the snackbar, to show that the button still works while it
  // has been moved. The torch button then serves as the sign that the scanner opened.
  await fab.click();
  await expect(anyById(page, 'torch-button')).toBeVisible({ timeout: 20_000 });
});

test('the detail sheet of a processed order keeps its height, whether it names a restaurant or not', async ({
  page,
}) => {
  await loginController(page);
  await page.getByText('Tout voir', { exact: true }).click();
  await expect(page.getByText('Historique des validations', { exact: true })).toBeVisible();
  const list = anyById(page, 'validation-list');
  // seeded: order 5 cancelled at the Cafétéria, order 2 cancelled with no restaurant, order 4 validated
  for (const { id, restaurant, height } of [
    { id: 5, restaurant: RESTAURANTS[2].name, height: 410 },
    { id: 2, restaurant: null, height: 410 },
    { id: 4, restaurant: RESTAURANTS[0].name, height: 460 },
  ]) {
    // Rows are picked by order id, as a phone number could match several of them.
    await list.getByTestId(`validation-item-${id}`).click();
    const detail = page.getByTestId('validation-detail');
    await expect(detail).toBeVisible();
    // With no restaurant the row's label must be missing as well, not just its value, and the
    // sheet still has to measure 410 like the one that names a restaurant.
    if (restaurant) await expect(detail.getByText(restaurant, { exact: true })).toBeVisible();
    else await expect(detail.getByText('Restaurant', { exact: true })).toHaveCount(0);
    // Polled until the height settles on the exact value; the positions below are then read from a
    // sheet at rest.
    await expect.poll(async () => (await detail.boundingBox())?.height).toBe(height);
    // the last row, the transaction code, is inside the sheet's height
    const sheet = (await detail.boundingBox())!;
    const code = (await detail.getByText('Code de la transaction', { exact: true }).boundingBox())!;
    expect(code.y + code.height).toBeLessThanOrEqual(sheet.y + sheet.height);
    await expectOnTop(detail.getByText('Code de la transaction', { exact: true }));
    await page.getByLabel('Fermer', { exact: true }).click();
    // Waits for the sheet to go before the next turn, which would otherwise tap a covered list or
    // measure the previous order's sheet.
    await expect(detail).toHaveCount(0);
  }
});

test('the scanner chimes for an order found and buzzes for a refusal, with its own bundled sounds', async ({
  cameraPage,
}) => {
  const page = await cameraPage(writeQrY4m(pendingOrderCode(), inWork('sounds.y4m')));
  // What the page asks its audio elements to play, in order.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before openScanner loads the app. A full reload would start this list again from empty.
    const played: string[] = [];
    (window as unknown as { cuePlays: string[] }).cuePlays = played;
    const play = HTMLMediaElement.prototype.play;
    // Replaced on the prototype, so that it also counts for audio elements created later or never
    // attached to the document.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc stays empty until the browser has picked a source, so src stands in for it.
      // Only the path is kept, which the patterns below match.
      played.push(new URL(this.currentSrc || this.src).pathname);
      // The original is called on the same element and its promise returned, so the app behaves as
      // it does without the recording.
      return play.call(this);
    };
  });
  const plays = () => page.evaluate(() => (window as unknown as { cuePlays: string[] }).cuePlays);
  // The hash between name and extension is optional: both /scan-found.wav and /scan-found.1a2b.wav
  // match.
  const FOUND = expect.stringMatching(/\/scan-found(\.[0-9a-f]+)?\.wav$/);
  const REFUSED = expect.stringMatching(/\/scan-refused(\.[0-9a-f]+)?\.wav$/);

  await openScanner(page);
  const found = page.getByText(ORDER_FOUND, { exact: true });
  await expect(found).toBeVisible({ timeout: 30_000 });
  await expect.poll(plays).toEqual([FOUND]);

  // served once, then the same code again: found, and refused by the server
  const first = answerOf(page, '/orders/validate');
  await page.getByText('Valider la commande', { exact: true }).click();
  expect((await first).ok()).toBe(true);
  await page.getByText('Scanner de nouveau', { exact: true }).click();
  await expect(found).toBeVisible({ timeout: 30_000 });
  const second = answerOf(page, '/orders/validate');
  await page.getByText('Valider la commande', { exact: true }).click();
  expect((await second).ok()).toBe(false);
  await expect(anyById(page, 'error-snackbar')).toBeVisible();
  // The whole list is compared, in order. It shows that the successful validation added no sound
  // of its own and that the camera, still filming the same code, did not set off extra chimes.
  await expect.poll(plays).toEqual([FOUND, FOUND, REFUSED]);

  // both are served by the app's own origin and play as short sounds in the browser
  for (const path of new Set(await plays())) {
    const response = await page.request.get(`${BASE_URL}${path}`);
    expect(response.status()).toBe(200);
    // Loading the metadata is enough to learn the duration, so nothing is played. A file the
    // browser cannot decode rejects the promise and fails the test with its path.
    const seconds = await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio(url);
          audio.onloadedmetadata = () => resolve(audio.duration);
          audio.onerror = () => reject(new Error(`${url} does not play`));
        }),
      path,
    );
    // The bounds are in seconds, so a cue has to last between 80 and 150 milliseconds.
    expect(seconds).toBeGreaterThanOrEqual(0.08);
    expect(seconds).toBeLessThanOrEqual(0.15);
  }
});
