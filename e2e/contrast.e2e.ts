/**
 * axe-core on the audited screens, with and without the browser asking for more contrast, and with the
 * browser asking for dark. With `prefers-contrast: more`, and in the dark scheme, no serious or critical
 * fault is left; with the standard light colours, the only ones left are the contrasts of the app's own
 * palette, listed below, so that a new one fails.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { create as createSymbol } from 'qrcode';
import type { Locator, Page } from '@playwright/test';

import { ScannerService } from '../src/business/services/qr';
import { RESTAURANTS, STUDENT_A, STUDENT_A_PENDING_ORDERS } from './support/accounts';
import { markOnboardingSeen, openApp, ui } from './support/app';
import { expect, test } from './support/fixtures';
import { workFolder } from './support/workFolder';
import { back, byId, loginController, loginStudent, seen, text } from './support/locators';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { resetSandbox } from './support/sandbox';
import { pendingOrderVideo } from './support/orderCode';

/** What the browser tells the page it prefers. */
interface Media {
  contrast?: 'more' | 'no-preference';
  colorScheme?: 'light' | 'dark';
}

/**
 * The standard palette's pairs below the WCAG AA ratio for their size, as axe reports them: text colour
 * on background colour. These are the app's own colours and stay when no more contrast is asked for.
 */
const STANDARD_PALETTE_PAIRS = new Set([
  '#ff8800 on #ffffff', // accent links and figures: "Mot de passe oublié?", "Tout voir", "Annuler"
  '#ffffff on #ff8800', // labels of accent buttons and of the selected tab: CONNEXION, VALIDER
  '#ff8800 on #f3f3f6', // the history's balance on its grey block (0xEEF2F2F5 over white)
  '#4caf50 on #ffffff', // "ticket(s)", "Validé", amounts
  '#2196f3 on #ffffff', // "En attente"
  '#f44336 on #ffffff', // "Annulé", highlighted figures of the forms, the restaurant invitation
  '#ffffff on #f44336', // the ANNULER button
  '#9e9e9e on #ffffff', // the version strip
]);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  pair?: string;
}

/** Serious and critical axe findings of what the page shows now, once sheets and screens stand still. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        pair: data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
      });
    }
  }
  return findings;
}

async function studentScreens(page: Page, media: Media): Promise<Finding[]> {
  await page.emulateMedia(media);
  const findings: Finding[] = [];
  await openApp(page);
  await ui.skipOnboarding(page).click();
  await expect(ui.phoneField(page)).toBeVisible();
  findings.push(...(await audit(page, 'login')));

  await loginStudent(page);
  await expect(page.getByTestId('home-balance')).toHaveText('20 Tickets');
  await expect(seen(page.getByTestId('home-order')).first()).toBeVisible();
  findings.push(...(await audit(page, 'student home')));

  await text(page, 'Historique').click();
  await expect(text(page, 'Historique des transactions')).toBeVisible();
  await expect(seen(page.getByTestId('history-order')).first()).toBeVisible();
  findings.push(...(await audit(page, 'history')));
  await back(page).click();

  for (const [menu, screen] of [
    ['Achat tickets', 'ticket purchase'],
    ['Achat plat', 'meal purchase'],
  ] as const) {
    await text(page, menu).click();
    await expect(back(page)).toBeVisible();
    findings.push(...(await audit(page, screen)));
    await back(page).click();
  }
  return findings;
}

async function controllerScreens(page: Page, media: Media, { auditPicker = false } = {}): Promise<Finding[]> {
  await page.emulateMedia(media);
  const findings: Finding[] = [];
  await openApp(page);
  await ui.skipOnboarding(page).click();
  // The onboarding leaves once its flag is written: "Passer" may still show for a moment.
  await expect(ui.phoneField(page)).toBeVisible();
  await loginController(page);
  findings.push(...(await audit(page, 'controller home')));

  await text(page, 'Valider un repas').click();
  await expect(text(page, 'Validation de repas')).toBeVisible();
  findings.push(...(await audit(page, 'manual validation')));

  await seen(page.getByTestId('restaurant-field')).click();
  const picker = seen(page.getByTestId('restaurant-picker'));
  await expect(picker.getByText('Choix du restaurant', { exact: true })).toBeVisible();
  if (auditPicker) findings.push(...(await audit(page, 'restaurant picker')));
  await picker.getByText(RESTAURANTS[1].name, { exact: true }).click();
  await expect(picker).toHaveCount(0);

  await seen(page.getByTestId('scan-button')).click();
  await expect(text(page, 'Une commande Yumio a été trouvée!')).toBeVisible({ timeout: 30_000 });
  findings.push(...(await audit(page, 'scan result sheet')));
  return findings;
}

const inWork = workFolder('contrast');
test.beforeEach(async () => {
  await resetSandbox();
});

function orderVideo(): string {
  return pendingOrderVideo(inWork('order.y4m'));
}

const describe = (f: Finding): string => `${f.screen}: ${f.rule} (${f.impact}) ${f.pair ?? ''} at ${f.target}`;

test('with more contrast asked for, no screen has a serious or critical fault', async ({ page, cameraPage }) => {
  test.setTimeout(120_000);
  const findings = [
    ...(await studentScreens(page, { contrast: 'more' })),
    ...(await controllerScreens(await cameraPage(orderVideo()), { contrast: 'more' })),
  ];
  expect(findings.map(describe)).toEqual([]);
});

test("with the standard colours, only the palette's own contrasts are left", async ({ page, cameraPage }) => {
  test.setTimeout(120_000);
  const findings = [
    ...(await studentScreens(page, { contrast: 'no-preference' })),
    ...(await controllerScreens(await cameraPage(orderVideo()), { contrast: 'no-preference' })),
  ];
  const others = findings.filter((f) => f.rule !== 'color-contrast' || !STANDARD_PALETTE_PAIRS.has(f.pair ?? ''));
  expect(others.map(describe)).toEqual([]);
  // and the audit does meet every one of them: the list holds no pair that the screens no longer draw
  const pairs = new Set(findings.map((f) => f.pair));
  expect([...STANDARD_PALETTE_PAIRS].filter((pair) => !pairs.has(pair))).toEqual([]);
});

test('the colours switch while the app runs, when the setting changes', async ({ page }) => {
  await openApp(page);
  await ui.skipOnboarding(page).click();
  const link = text(page, 'Mot de passe oublié?');
  const colour = () => link.evaluate((el) => getComputedStyle(el).color);
  await expect.poll(colour).toBe('rgb(255, 136, 0)');
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(colour).not.toBe('rgb(255, 136, 0)');
  expect((await audit(page, 'login')).map(describe)).toEqual([]);
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(colour).toBe('rgb(255, 136, 0)');
});

test.describe('in the dark scheme', () => {
  test('no screen has a serious or critical fault, with the standard contrast or more', async ({
    page,
    cameraPage,
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const dark = { colorScheme: 'dark', contrast: 'no-preference' } as const;
    const findings: Finding[] = [];

    // the first screens of a phone that has never run the app
    const fresh = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      serviceWorkers: 'block',
      colorScheme: 'dark',
    });
    try {
      const first = await fresh.newPage();
      await openApp(first);
      await expect(ui.onboardingText(first)).toBeVisible();
      findings.push(...(await audit(first, 'onboarding')));
      await ui.skipOnboarding(first).click();
      await text(first, 'Créer un compte').click();
      await expect(seen(first.getByPlaceholder('Numéro INE', { exact: true }))).toBeVisible();
      findings.push(...(await audit(first, 'registration')));
    } finally {
      await fresh.close();
    }

    findings.push(...(await studentScreens(page, dark)));
    await text(page, 'Transfert').click();
    await expect(back(page)).toBeVisible();
    findings.push(...(await audit(page, 'transfer')));
    await back(page).click();
    await seen(page.getByLabel('Mon compte', { exact: true })).click();
    await expect(text(page, 'Déconnexion')).toBeVisible();
    findings.push(...(await audit(page, 'student profile')));
    await back(page).click();
    // the screens were drawn dark indeed
    expect(await backgroundOf(text(page, 'Transactions récentes'))).toBe('rgb(18, 18, 18)');

    findings.push(...(await controllerScreens(await cameraPage(orderVideo()), dark, { auditPicker: true })));
    expect(findings.map(describe)).toEqual([]);

    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await page.goto('/');
    await expect(seen(page.getByTestId('home-balance'))).toHaveText('20 Tickets');
    expect((await audit(page, 'student home, dark, more contrast')).map(describe)).toEqual([]);
  });

  test("a pending order's QR code stays dark on white and scans from the screen", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await markOnboardingSeen(page);
    await loginStudent(page);
    await text(page, 'Historique').click();
    await seen(page.getByTestId('history-order')).filter({ hasText: 'En attente' }).first().click();
    const ground = byId(page, 'transaction-qr-ground');
    await expect(ground).toBeVisible();
    await page.waitForTimeout(600);
    expect(await backgroundOf(ground)).toBe('rgb(255, 255, 255)');
    expect(await backgroundOf(byId(page, 'transaction-detail'))).not.toBe('rgb(255, 255, 255)');
    // read with the dark sheet around it: the white ground alone gives the quiet zone
    const box = await ground.boundingBox();
    expect(box).not.toBeNull();
    const margin = 24;
    const shot = await page.screenshot({
      clip: {
        x: box!.x - margin,
        y: box!.y - margin,
        width: box!.width + 2 * margin,
        height: box!.height + 2 * margin,
      },
    });
    const symbol = qrFromScreenshot(shot);
    expect(symbol, 'no QR code could be read from the screen').not.toBeNull();
    // the white between the modules and the dark sheet, in modules of this symbol: four or more
    const drawn = await ground.locator('svg').first().boundingBox();
    expect(drawn).not.toBeNull();
    const white = Math.min(
      drawn!.x - box!.x,
      drawn!.y - box!.y,
      box!.x + box!.width - (drawn!.x + drawn!.width),
      box!.y + box!.height - (drawn!.y + drawn!.height),
    );
    const modules = createSymbol([{ data: new TextEncoder().encode(symbol!), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    }).modules.size;
    expect(white / (drawn!.width / modules)).toBeGreaterThanOrEqual(4);
    const data = ScannerService.getScannerData(symbol!);
    expect([data.telephone, data.validationCode]).toEqual([
      STUDENT_A.telephone,
      STUDENT_A_PENDING_ORDERS[0].validationCode,
    ]);
  });

  test('the colours switch while the app runs, when the system turns dark and back', async ({ page }) => {
    await openApp(page);
    await ui.skipOnboarding(page).click();
    const link = text(page, 'Mot de passe oublié?');
    const screen = link;
    await expect.poll(() => backgroundOf(screen)).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => backgroundOf(screen)).toBe('rgb(18, 18, 18)');
    // the accent reads on the dark ground as it is
    await expect.poll(() => link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 136, 0)');
    expect((await audit(page, 'login, dark')).map(describe)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundOf(screen)).toBe('rgb(255, 255, 255)');
  });
});

/** The first opaque background colour met from the element up through its ancestors. */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let node: Element | null = el; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}
