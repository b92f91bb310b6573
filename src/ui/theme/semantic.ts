import { GRAPHIC_RATIO, LARGE_TEXT_RATIO, shadeReaching, TEXT_RATIO } from './contrast';
import { palette, type PaletteName } from './palette';

export type ContrastMode = 'standard' | 'increased';

/** What a colour is used for: its palette colour, what it is seen against, and the ratio it must reach. */
export interface ColourRole {
  colour: PaletteName;
  against: PaletteName;
  ratio: number;
}

const role = (colour: PaletteName, against: PaletteName, ratio: number): ColourRole => ({ colour, against, ratio });

/**
 * Every colour a screen asks for by name, where the standard shade may fall short of its ratio. In the
 * increased-contrast mode each one becomes the shade of its own hue that reaches its ratio against its
 * background; the ones that already reach it keep their standard shade. Colours that reach their ratio
 * in any case (black and dark grey texts, white on the black card) stay as they are in both modes.
 */
export const roles = {
  // texts on white
  accentText: role('accent', 'white', TEXT_RATIO),
  greenText: role('green', 'white', TEXT_RATIO),
  redText: role('red', 'white', TEXT_RATIO),
  blueText: role('blue', 'white', TEXT_RATIO),
  mutedText: role('grey550', 'white', TEXT_RATIO),
  faintText: role('grey500', 'white', TEXT_RATIO),
  /** The unauthorised notice, over its grey veil. */
  noticeText: role('red', 'noticeVeil', TEXT_RATIO),

  // fills behind a white label
  accentFill: role('accent', 'white', TEXT_RATIO),
  greenFill: role('green', 'white', TEXT_RATIO),
  redFill: role('red', 'white', TEXT_RATIO),

  // icons, indicators and field outlines on white
  accentGraphic: role('accent', 'white', GRAPHIC_RATIO),
  greenGraphic: role('green', 'white', GRAPHIC_RATIO),
  redGraphic: role('red', 'white', GRAPHIC_RATIO),

  // the balance figures: large bold text on the black card and on the history's grey block
  balanceOnCard: role('accent', 'card', LARGE_TEXT_RATIO),
  balanceOnMist: role('accent', 'mist', LARGE_TEXT_RATIO),
  accentOnCard: role('accent', 'card', TEXT_RATIO),
  /** The filled segments of the quota bar, under its black bold count. */
  quotaFilled: role('accent', 'black', TEXT_RATIO),

  // the home menu's icons on their tinted tiles
  menuRed: role('red', 'redTint', GRAPHIC_RATIO),
  menuGreen: role('green', 'greenTint', GRAPHIC_RATIO),
  menuBlue: role('blue', 'blueTint', GRAPHIC_RATIO),
  menuPurple: role('purple', 'purpleTint', GRAPHIC_RATIO),
} satisfies Record<string, ColourRole>;

export type RoleName = keyof typeof roles;
export type Colours = Readonly<Record<RoleName, string>>;

function build(shade: (r: ColourRole) => string): Colours {
  const out = {} as Record<RoleName, string>;
  for (const name of Object.keys(roles) as RoleName[]) out[name] = shade(roles[name]);
  return Object.freeze(out);
}

let increased: Colours | null = null;

/**
 * The colours of each mode, each computed once. The increased-contrast shades are searched for on
 * first use, not at start-up: most phones never ask for them.
 */
export const modeColours: Readonly<Record<ContrastMode, Colours>> = Object.freeze({
  standard: build((r) => palette[r.colour]),
  get increased(): Colours {
    increased ??= build((r) => shadeReaching(palette[r.colour], palette[r.against], r.ratio));
    return increased;
  },
});

const TEXT_BY_STANDARD: Readonly<Record<string, RoleName>> = {
  [palette.green]: 'greenText',
  [palette.red]: 'redText',
  [palette.blue]: 'blueText',
  [palette.accent]: 'accentText',
};

/**
 * The shade, in these colours, of a standard text colour on white (status and amount colours that the
 * screens' pure helpers give as standard palette values); other colours come back unchanged.
 */
export function textShade(colours: Colours, standard: string): string {
  const name = TEXT_BY_STANDARD[standard.toUpperCase()];
  return name === undefined ? standard : colours[name];
}
