/** The student's journeys: buying tickets, buying a meal and showing its QR code, transferring tickets. */
import { ScannerService } from '../src/business/services/qr/ScannerService';
import { STUDENT_A, STUDENT_B } from './support/accounts';
import { expect, test } from './support/fixtures';
import { paymentCode, resetSandbox } from './support/sandbox';
import { back, field, loginStudent, seen, text } from './support/locators';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { typeInto } from './support/typing';

test.beforeEach(async () => {
  await resetSandbox();
});

test('buying tickets: the sheet balance follows the refresh, and it is still there after the meal screen', async ({
  page,
}) => {
  await loginStudent(page);
  await expect(seen(page.getByTestId('home-balance'))).toHaveText('20 Tickets');
  await text(page, 'Achat tickets').click();

  const ussd = seen(page.getByTestId('ticket-ussd'));
  await expect(ussd).toHaveText('Tapez *144*4*6*montant# sur le 70100001 pour générer le code otp');
  // Typed key by key, letters included: only the digits stay, and the focus stays in the field.
  await typeInto(field(page, 'Nombre de tickets'), '5a', '5');
  await expect(field(page, 'Nombre de tickets')).toHaveValue('5');
  await expect(ussd).toHaveText('Tapez *144*4*6*500# sur le 70100001 pour générer le code otp');
  await typeInto(field(page, 'Code otp'), await paymentCode(STUDENT_A.telephone, 500));

  // Hold the home refresh that follows the purchase until the old balance has been seen in the sheet.
  let releaseHome: () => void = () => undefined;
  const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
  await page.route('**/api/yumio/v1/authenticated/home', async (route) => {
    const answer = await route.fetch();
    await homeHeld;
    await route.fulfill({ response: answer });
  });

  await text(page, 'VALIDER').click();
  await expect(text(page, 'Achat de tickets réussi')).toBeVisible();
  const message = text(page, /^Félicitation, vous venez d'acheter 5 ticket\(s\) à partir du 70100001 avec succès/);
  await expect(message).toHaveText(/Votre solde est de 20 ticket\(s\)$/);
  releaseHome();
  await expect(message).toHaveText(/Votre solde est de 25 ticket\(s\)$/);
  await page.unroute('**/api/yumio/v1/authenticated/home');

  await text(page, 'ACHETER UN PLAT').click();
  await expect(field(page, 'Nombre de plats')).toBeVisible();
  await expect(text(page, 'Achat de tickets réussi')).toBeHidden();
  await typeInto(field(page, 'Nombre de plats'), '1');
  await expect(seen(page.getByTestId('order-cost'))).toHaveText('Cette opération vous coûtera 1 ticket');

  await back(page).click();
  await expect(text(page, 'Achat de tickets réussi')).toBeVisible();
  await expect(message).toHaveText(/Votre solde est de 25 ticket\(s\)$/);
  await seen(page.getByTestId('ticket-success-close')).click();
  await expect(text(page, 'Achat de tickets réussi')).toBeHidden();
  await expect(field(page, 'Nombre de tickets')).toHaveValue('5');
});

test('a refused purchase shows the server message and keeps the fields; invalid ones send nothing', async ({
  page,
}) => {
  await loginStudent(page);
  await text(page, 'Achat tickets').click();
  let purchases = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/authenticated/subscriptions/store')) purchases++;
  });

  await text(page, 'VALIDER').click();
  await expect(text(page, '* Veuillez saisir le nombre de tickets')).toBeVisible();
  await expect(text(page, '* Veuillez saisir le code otp')).toBeVisible();
  await typeInto(field(page, 'Nombre de tickets'), '41');
  await typeInto(field(page, 'Code otp'), '12345');
  await text(page, 'VALIDER').click();
  await expect(text(page, '* Il vous reste 40 ticket(s) pour ce mois')).toBeVisible();
  await expect(text(page, '* Le code OTP doit être composé six (06) chiffres')).toBeVisible();
  expect(purchases).toBe(0);

  await typeInto(field(page, 'Nombre de tickets'), '2');
  await typeInto(field(page, 'Code otp'), '000000');
  const answer = page.waitForResponse((r) => r.url().endsWith('/authenticated/subscriptions/store'));
  await text(page, 'VALIDER').click();
  expect((await answer).status()).toBe(422);
  await expect(text(page, 'Le code de paiement est invalide ou a déjà été utilisé.')).toBeVisible();
  await expect(field(page, 'Nombre de tickets')).toHaveValue('2');
  await expect(field(page, 'Code otp')).toHaveValue('000000');
  await expect(text(page, 'Achat de tickets réussi')).toBeHidden();
});

test("buying a meal: the new order's QR symbol carries the phone number and the order code", async ({ page }) => {
  await loginStudent(page);
  await text(page, 'Achat plat').click();
  await expect(seen(page.getByTestId('order-left'))).toHaveText("Il vous reste au total 3 tickets pour aujourd'hui");
  await typeInto(field(page, 'Nombre de plats'), '1');
  const answer = page.waitForResponse((r) => r.url().endsWith('/authenticated/orders/store'));
  await text(page, 'VALIDER').click();
  const body = (await (await answer).json()) as { order: { id: number; validation_code: string } };
  const code = body.order.validation_code;
  expect(code).toMatch(/^\d{5}$/);

  await expect(text(page, 'Achat de plat réussi')).toBeVisible();
  await expect(seen(page.getByTestId('order-left'))).toHaveText("Il vous reste au total 2 tickets pour aujourd'hui");
  await text(page, 'Liste des transactions').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  await expect(text(page, 'Achat de plat réussi')).toBeHidden();

  // Newest first: the new order (8 rows now) heads the list.
  const rows = seen(page.getByTestId('history-order'));
  await expect(rows).toHaveCount(8);
  await expect(rows.first()).toContainText('En attente');
  await rows.first().click();
  await expect(seen(page.getByTestId('transaction-detail'))).toContainText(code);

  const qr = seen(page.getByTestId('transaction-qr'));
  await expect(qr).toBeVisible();
  const symbol = qrFromScreenshot(await qr.screenshot());
  expect(symbol, 'no QR code could be read from the screenshot').not.toBeNull();
  const data = ScannerService.getScannerData(symbol as string);
  expect({ marker: data.marker, telephone: data.telephone, validationCode: data.validationCode }).toEqual({
    marker: 'true',
    telephone: STUDENT_A.telephone,
    validationCode: code,
  });

  await seen(page.getByTestId('transaction-detail-close')).click();
  await back(page).click();
  await expect(field(page, 'Nombre de plats')).toHaveValue('1');
});

test('transferring tickets: both students see their new balance', async ({ page, browser }) => {
  await loginStudent(page);
  await text(page, 'Transfert').click();
  await typeInto(field(page, 'Numéro du destinataire'), STUDENT_B.telephone);
  await typeInto(field(page, 'Nombre de tickets'), '3');
  await typeInto(field(page, 'Mot de passe'), STUDENT_A.password);
  await expect(seen(page.getByTestId('transfer-summary'))).toHaveText('Vous allez transférer 3 tickets au 70100002');
  await text(page, 'TRANSFERER').click();

  await expect(text(page, 'Transfert de tickets réussi')).toBeVisible();
  await expect(
    text(
      page,
      'Félicitation, vous venez de transférer 3 ticket(s) au 70100002 avec succès. Votre solde est de 17 ticket(s)',
    ),
  ).toBeVisible();
  await text(page, 'OK').click();
  await expect(seen(page.getByTestId('transfer-balance'))).toHaveText('Il vous reste au total 17 tickets');
  await back(page).click();
  await expect(seen(page.getByTestId('home-balance'))).toHaveText('17 Tickets');

  const other = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const pageB = await other.newPage();
    await loginStudent(pageB, STUDENT_B);
    await expect(seen(pageB.getByTestId('home-balance'))).toHaveText('8 Tickets');
  } finally {
    await other.close();
  }
});
