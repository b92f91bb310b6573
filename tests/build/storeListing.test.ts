/**
 * @jest-environment node
 *
 * The App Store listing pushed by EAS Metadata (store.config.json): within the store's limits, in French,
 * with the privacy and deletion pages, the age rating answers and the review information, and every value
 * left to the institution marked so, and named by the README.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const store = JSON.parse(readFileSync(join(ROOT, 'store.config.json'), 'utf8'));
const apple = store.apple;
const fr = apple.info['fr-FR'];
const README = readFileSync(join(ROOT, 'README.md'), 'utf8');

/** The `path: value` of every string left to fill in. */
function placeholders(value: unknown, at = ''): string[] {
  // Gives the path alone, not the text found there: `{ review: { phone: 'À REMPLIR' } }` yields
  // ['review.phone'].
  if (typeof value === 'string') return /À REMPLIR|a-remplir\.invalid/.test(value) ? [at] : [];
  if (value && typeof value === 'object') {
    // Arrays pass through here too, with the index as the key, so a marked first keyword would end
    // in `keywords.0`. At the root `at` is empty, and the key then stands without a leading dot.
    return Object.entries(value).flatMap(([key, v]) => placeholders(v, at ? `${at}.${key}` : key));
  }
  // Numbers, booleans and null end here; null needs the truthiness test above, since its typeof is
  // also 'object'.
  return [];
}

describe('store.config.json', () => {
  it('is a version 0 config for the App Store, with only the keys EAS Metadata knows', () => {
    expect(store.configVersion).toBe(0);
    expect(Object.keys(store)).toEqual(['configVersion', 'apple']);
    const known = ['version', 'copyright', 'advisory', 'categories', 'info', 'preview', 'release', 'review'];
    // Filtering instead of comparing lists puts the unknown keys themselves in the failure
    // message. A known key that is absent passes here.
    expect(Object.keys(apple).filter((k) => !known.includes(k))).toEqual([]);
    expect(Object.keys(apple.info)).toEqual(['fr-FR']);
  });

  it("follows the app's version", () => {
    // Reads the source text of app.config.ts, so the version must stay a single-quoted literal at
    // the start of its own line, followed by a comma.
    const version = /^\s*version: '([^']+)',/m.exec(readFileSync(join(ROOT, 'app.config.ts'), 'utf8'))?.[1];
    expect(apple.version).toBe(version);
  });

  it("keeps to the App Store's limits", () => {
    expect(fr.title.length).toBeGreaterThanOrEqual(2);
    expect(fr.title.length).toBeLessThanOrEqual(30);
    expect(fr.title).toMatch(/^Yumio/);
    expect(fr.subtitle.length).toBeLessThanOrEqual(30);
    expect(fr.description.length).toBeGreaterThanOrEqual(10);
    expect(fr.description.length).toBeLessThanOrEqual(4000);
    expect(fr.releaseNotes.length).toBeLessThanOrEqual(4000);
    // Apple counts the keywords joined by commas.
    expect(fr.keywords.join(',').length).toBeLessThanOrEqual(100);
    // The comparison is exact, so two spellings that differ only in case count as two keywords.
    expect(new Set(fr.keywords).size).toBe(fr.keywords.length);
    expect(apple.review.notes.length).toBeGreaterThanOrEqual(2);
    expect(apple.review.notes.length).toBeLessThanOrEqual(4000);
    expect(apple.categories).toEqual(['FOOD_AND_DRINK', 'EDUCATION']);
  });

  it("links the service's privacy policy and deletion page, over https://", () => {
    for (const key of ['supportUrl', 'privacyPolicyUrl', 'privacyChoicesUrl']) {
      expect(fr[key]).toMatch(/^https:\/\/[^/]+\//);
      expect(fr[key].length).toBeLessThanOrEqual(255);
    }
    // Anchored at the end: a trailing slash or a query string after the page's path fails.
    expect(fr.privacyPolicyUrl).toMatch(/\/confidentialite$/);
    expect(fr.privacyChoicesUrl).toMatch(/\/compte\/suppression$/);
  });

  it('answers every age rating question: nothing rated', () => {
    const ratings = [
      'alcoholTobaccoOrDrugUseOrReferences',
      'contests',
      'gamblingSimulated',
      'horrorOrFearThemes',
      'matureOrSuggestiveThemes',
      'medicalOrTreatmentInformation',
      'profanityOrCrudeHumor',
      'sexualContentGraphicAndNudity',
      'sexualContentOrNudity',
      'violenceCartoonOrFantasy',
      'violenceRealistic',
      'violenceRealisticProlongedGraphicOrSadistic',
    ];
    // Extra answers fail as well as missing ones. `kidsAgeBand` has to be present as null, because
    // toEqual does not take a missing key for null.
    expect(apple.advisory).toEqual({
      ...Object.fromEntries(ratings.map((r) => [r, 'NONE'])),
      gambling: false,
      unrestrictedWebAccess: false,
      kidsAgeBand: null,
      seventeenPlus: false,
    });
  });

  it('gives App Review a contact and a sign-in, and tells how to reach both roles', () => {
    for (const key of ['firstName', 'lastName', 'email', 'phone', 'demoUsername', 'demoPassword']) {
      expect(apple.review[key]).toEqual(expect.any(String));
    }
    // No whitespace is allowed, so an email still to be filled in cannot be 'À REMPLIR'; it has to
    // use the `a-remplir.invalid` form to pass here and still be found by `placeholders`.
    expect(apple.review.email).toMatch(/^[^@\s]+@[^@\s]+\.[^@\s]+$/);
    expect(apple.review.demoRequired).toBe(true);
    expect(apple.review.notes).toMatch(/controller/);
    expect(apple.review.notes).toMatch(/Politique de confidentialité/);
  });

  it('marks what the institution fills in, and the README names each of those fields', () => {
    const toFill = placeholders(store);
    // These paths must still be marked, and others may be. Putting a real value in one of these
    // fields therefore means removing its path from this list.
    expect(toFill).toEqual(
      expect.arrayContaining([
        'apple.copyright',
        'apple.info.fr-FR.supportUrl',
        'apple.info.fr-FR.privacyPolicyUrl',
        'apple.info.fr-FR.privacyChoicesUrl',
        'apple.review.firstName',
        'apple.review.email',
        'apple.review.phone',
        'apple.review.demoUsername',
        'apple.review.demoPassword',
        'apple.review.notes',
      ]),
    );
    // Runs from the heading to the end of the README, so a mention in a later section counts too.
    const section = README.slice(README.indexOf('### Store listing'));
    for (const field of toFill) {
      const name = field.split('.').pop() as string;
      // Either form in backticks will do: `apple.review.phone` or just `phone`.
      expect([field, name].some((f) => section.includes(`\`${f}\``))).toBe(true);
    }
  });
});
