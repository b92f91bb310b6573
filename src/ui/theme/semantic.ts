import { GRAPHIC_RATIO, LARGE_TEXT_RATIO, TEXT_RATIO } from './contrastRatios';
import { DARK_INCREASED_SHADES, INCREASED_SHADES } from './increasedShades';
import { palette, type PaletteName } from './palette';

export type ContrastMode = 'standard' | 'increased';
/** The system's light or dark appearance. */
export type ColourScheme = 'light' | 'dark';

/** What a colour is used for: its palette colour, what it is seen against, and the ratio it must reach. */
export interface ColourRole {
  colour: PaletteName;
  against: PaletteName;
  ratio: number;
}

const role = (colour: PaletteName, against: PaletteName, ratio: number): ColourRole => ({ colour, against, ratio });

/** Lines that only separate blocks: nothing to read or to find, no ratio asked of them. */
const DECORATIVE = 1;

/**
 * Every colour a screen asks for by name, with the background it is seen against. In the
 * increased-contrast mode each one becomes the shade of its own hue that reaches its ratio against its
 * background; the ones that already reach it keep their standard shade (black and dark grey texts,
 * white on the black card, the surfaces under dark texts).
 */
export const roles = {
  // texts on white
  text: role('black', 'white', TEXT_RATIO),
  /** What a person types into a field. */
  textInput: role('grey900', 'white', TEXT_RATIO),
  textBody: role('grey800', 'white', TEXT_RATIO),
  textSecondary: role('grey750', 'white', TEXT_RATIO),
  /** A field's unit, the line under the welcome. */
  textSupporting: role('grey700', 'white', TEXT_RATIO),
  /** Dates and the grey values of the rows and detail sheets. */
  textDetail: role('grey600', 'white', TEXT_RATIO),
  /** The grey lines of the login and account forms, the profile's version. */
  textHint: role('grey550', 'white', TEXT_RATIO),
  /** A field's placeholder, the home's version footer. */
  textPlaceholder: role('grey500', 'white', TEXT_RATIO),
  menuLabel: role('grey850', 'white', TEXT_RATIO),
  accentText: role('accent', 'white', TEXT_RATIO),
  /** Validated, credited, active. */
  success: role('green', 'white', TEXT_RATIO),
  /** Errors, cancellations, debits, a missing choice. */
  danger: role('red', 'white', TEXT_RATIO),
  /** An order still waiting for the counter. */
  pending: role('blue', 'white', TEXT_RATIO),
  /** The unauthorised notice, over its grey veil. */
  noticeText: role('red', 'noticeVeil', TEXT_RATIO),

  // texts on the black card
  textOnCard: role('white', 'card', TEXT_RATIO),

  // fills behind a white label
  accentFill: role('accent', 'white', TEXT_RATIO),
  greenFill: role('green', 'white', TEXT_RATIO),
  redFill: role('red', 'white', TEXT_RATIO),
  tooltipFill: role('grey700', 'white', TEXT_RATIO),

  // icons, indicators and field outlines on white
  icon: role('black', 'white', GRAPHIC_RATIO),
  /** The glyphs inside the text fields (their icon, the password eye). */
  iconField: role('grey700', 'white', GRAPHIC_RATIO),
  accentGraphic: role('accent', 'white', GRAPHIC_RATIO),
  greenGraphic: role('green', 'white', GRAPHIC_RATIO),
  redGraphic: role('red', 'white', GRAPHIC_RATIO),
  /** The outline of a field at rest, which shows where to tap. */
  fieldOutline: role('grey400', 'white', GRAPHIC_RATIO),
  buttonOutline: role('black', 'white', GRAPHIC_RATIO),
  /** White icons on black buttons. */
  iconOnDark: role('white', 'black', GRAPHIC_RATIO),
  /** A black button (the scan button) on white. */
  darkFill: role('black', 'white', GRAPHIC_RATIO),

  // surfaces, against the texts drawn on them
  surface: role('white', 'black', TEXT_RATIO),
  /** The list rows, sheets and dialogs: white on white, with a shadow or over the scrim. */
  raised: role('white', 'black', TEXT_RATIO),
  card: role('card', 'white', TEXT_RATIO),
  fieldDisabled: role('grey100', 'grey900', TEXT_RATIO),
  searchField: role('grey200', 'black', TEXT_RATIO),
  /** The profile's identity card, under dark grey texts. */
  accentSurface: role('accentTint', 'grey750', TEXT_RATIO),

  // separating lines
  divider: role('grey400', 'white', DECORATIVE),
  border: role('grey300', 'white', DECORATIVE),
  tabBorder: role('grey320', 'white', DECORATIVE),
  /** The thick bars between the homes' sections. */
  dividerStrong: role('grey800', 'white', DECORATIVE),
  /** The onboarding's dots of the pages not shown (the page is also told in words). */
  dotIdle: role('grey350', 'white', DECORATIVE),

  // the balance figures: large bold text on the black card and on the history's grey block
  balanceOnCard: role('accent', 'card', LARGE_TEXT_RATIO),
  balanceOnMist: role('accent', 'mist', LARGE_TEXT_RATIO),
  accentOnCard: role('accent', 'card', TEXT_RATIO),
  /** The filled segments of the quota bar, under its black bold count. */
  quotaFilled: role('accent', 'black', TEXT_RATIO),
  /** The quota bar's other segments, white under the same count in both schemes. */
  quotaEmpty: role('white', 'black', TEXT_RATIO),
  quotaCount: role('black', 'white', TEXT_RATIO),

  /** The order's QR symbol, drawn on white in both schemes (scanners read dark modules on light). */
  qrModule: role('accent', 'white', GRAPHIC_RATIO),

  // the home menu's icons on their tinted tiles
  menuRed: role('red', 'redTint', GRAPHIC_RATIO),
  menuGreen: role('green', 'greenTint', GRAPHIC_RATIO),
  menuBlue: role('blue', 'blueTint', GRAPHIC_RATIO),
  menuPurple: role('purple', 'purpleTint', GRAPHIC_RATIO),
} satisfies Record<string, ColourRole>;

/**
 * Colours that are the same in both contrast modes: the white labels on fills (the fill's own role
 * reaches the ratio against white), the menu's tiles (their icons' roles are measured against them),
 * shadows, the translucent layers, and the grounds of the QR symbol and of the pictures. The dark
 * scheme has its own (`darkFixedColours`).
 */
export const fixedColours = {
  textOnFill: 'white',
  shadow: 'black',
  menuTileRed: 'redTint',
  menuTileGreen: 'greenTint',
  menuTileBlue: 'blueTint',
  menuTilePurple: 'purpleTint',
  mistLayer: 'mistLayer',
  noticeLayer: 'noticeLayer',
  scrim: 'scrim',
  cameraShade: 'cameraShade',
  ripple: 'ripple',
  /** The QR symbol's ground with its quiet zone. */
  qrGround: 'white',
  /** Behind the pictures: nothing on the light screens. */
  pictureGround: 'none',
} as const satisfies Record<string, PaletteName>;

export type RoleName = keyof typeof roles;
export type FixedColourName = keyof typeof fixedColours;

/** A role in the dark scheme: its colour and the dark background it is seen against; the ratio is the role's. */
export interface DarkRole {
  colour: PaletteName;
  against: PaletteName;
}

const dark = (colour: PaletteName, against: PaletteName): DarkRole => ({ colour, against });

/**
 * Every role's colours in the dark scheme, each reaching its role's ratio against its own dark
 * background with the standard contrast already. The app's hues (accent, green, red, blue) read on the
 * dark ground as they are; the fills behind white labels take the deeper shade the label needs; the
 * QR symbol and the quota bar keep their light colours, on their own light grounds.
 */
export const darkRoles: Readonly<Record<RoleName, DarkRole>> = {
  text: dark('grey200', 'night'),
  textInput: dark('grey200', 'night'),
  textBody: dark('grey300', 'night'),
  textSecondary: dark('grey320', 'night'),
  textSupporting: dark('grey400', 'night'),
  textDetail: dark('grey400', 'night'),
  textHint: dark('grey500', 'night'),
  textPlaceholder: dark('grey500', 'night'),
  menuLabel: dark('grey200', 'night'),
  accentText: dark('accent', 'night'),
  success: dark('green', 'night'),
  danger: dark('red', 'night'),
  pending: dark('blue', 'night'),
  noticeText: dark('redLight', 'nightVeil'),

  textOnCard: dark('white', 'nightCard'),

  accentFill: dark('accentDeep', 'white'),
  greenFill: dark('greenDeep', 'white'),
  redFill: dark('redDeep', 'white'),
  tooltipFill: dark('grey700', 'white'),

  icon: dark('grey200', 'night'),
  iconField: dark('grey400', 'night'),
  accentGraphic: dark('accent', 'night'),
  greenGraphic: dark('green', 'night'),
  redGraphic: dark('red', 'night'),
  fieldOutline: dark('grey600', 'night'),
  buttonOutline: dark('grey200', 'night'),
  // the scan button turns light on the dark ground, its glyph dark
  iconOnDark: dark('night', 'grey200'),
  darkFill: dark('grey200', 'night'),

  surface: dark('night', 'grey200'),
  raised: dark('nightRaised', 'grey200'),
  card: dark('nightCard', 'white'),
  fieldDisabled: dark('nightField', 'grey200'),
  searchField: dark('nightField', 'grey200'),
  accentSurface: dark('nightAccentTint', 'grey320'),

  divider: dark('grey800', 'night'),
  border: dark('grey750', 'night'),
  tabBorder: dark('grey750', 'night'),
  dividerStrong: dark('grey700', 'night'),
  dotIdle: dark('grey700', 'night'),

  balanceOnCard: dark('accent', 'nightCard'),
  balanceOnMist: dark('accent', 'nightMist'),
  accentOnCard: dark('accent', 'nightCard'),
  quotaFilled: dark('accent', 'black'),
  quotaEmpty: dark('white', 'black'),
  quotaCount: dark('black', 'white'),

  qrModule: dark('accentQr', 'white'),

  menuRed: dark('red', 'nightRedTint'),
  menuGreen: dark('green', 'nightGreenTint'),
  menuBlue: dark('blue', 'nightBlueTint'),
  menuPurple: dark('purpleLight', 'nightPurpleTint'),
};

/** The fixed colours of the dark scheme. */
export const darkFixedColours: Readonly<Record<FixedColourName, PaletteName>> = {
  textOnFill: 'white',
  shadow: 'black',
  menuTileRed: 'nightRedTint',
  menuTileGreen: 'nightGreenTint',
  menuTileBlue: 'nightBlueTint',
  menuTilePurple: 'nightPurpleTint',
  mistLayer: 'nightMist',
  noticeLayer: 'noticeLayer',
  scrim: 'nightScrim',
  cameraShade: 'cameraShade',
  ripple: 'nightRipple',
  qrGround: 'white',
  // the pictures sit on a light tile, the tint of their own light discs
  pictureGround: 'accentTint',
};
export type ColourName = RoleName | FixedColourName;
export type Colours = Readonly<Record<ColourName, string>>;

function build(fixed: Readonly<Record<FixedColourName, PaletteName>>, shade: (name: RoleName) => string): Colours {
  const out = {} as Record<ColourName, string>;
  for (const name of Object.keys(fixed) as FixedColourName[]) out[name] = palette[fixed[name]];
  for (const name of Object.keys(roles) as RoleName[]) out[name] = shade(name);
  return Object.freeze(out);
}

// A role without its shade in a table fails the type-check.
const increasedShades: Readonly<Record<RoleName, string>> = INCREASED_SHADES;
const darkIncreasedShades: Readonly<Record<RoleName, string>> = DARK_INCREASED_SHADES;

/** The colours of each scheme and contrast mode. */
export const schemeColours: Readonly<Record<ColourScheme, Readonly<Record<ContrastMode, Colours>>>> = Object.freeze({
  light: Object.freeze({
    standard: build(fixedColours, (name) => palette[roles[name].colour]),
    increased: build(fixedColours, (name) => increasedShades[name]),
  }),
  dark: Object.freeze({
    standard: build(darkFixedColours, (name) => palette[darkRoles[name].colour]),
    increased: build(darkFixedColours, (name) => darkIncreasedShades[name]),
  }),
});

/** The light scheme's colours of each contrast mode. */
export const modeColours: Readonly<Record<ContrastMode, Colours>> = schemeColours.light;
