/**
 * The app's colours, by family. These are the standard shades every screen shows; the shades for the
 * system's increased-contrast setting are derived from them in `semantic.ts`. The `night` family and
 * the few shades after it are the dark scheme's: its surfaces, and the hues moved to keep their
 * contrast there.
 */
export const palette = {
  accent: '#FF8800',
  white: '#FFFFFF',
  black: '#000000',
  /** The balance card of the student's home. */
  card: '#000000',

  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  purple: '#9C27B0',

  greenTint: '#E8F5E9',
  redTint: '#FFEBEE',
  blueTint: '#E3F2FD',
  purpleTint: '#F3E5F5',
  accentTint: '#FFF3E6',

  grey900: '#212121',
  grey850: '#222222',
  grey800: '#424242',
  grey750: '#3A3A3A',
  grey700: '#616161',
  grey600: '#757575',
  grey550: '#8A8A8A',
  grey500: '#9E9E9E',
  grey400: '#BDBDBD',
  grey350: '#D0D0D0',
  grey320: '#D6D6D6',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  grey100: '#F5F5F5',
  /** The history's balance block (0xEEF2F2F5 over white). */
  mist: '#F2F2F5',
  /** The unauthorised notice's veil (grey at 20 % over white). */
  noticeVeil: '#E6E6E6',

  // Translucent layers, drawn over whatever lies beneath them.
  /** The history's balance block as drawn; `mist` is what it gives over white. */
  mistLayer: '#F2F2F5EE',
  /** The unauthorised notice's card as drawn; `noticeVeil` is what it gives over white. */
  noticeLayer: 'rgba(128, 128, 128, 0.2)',
  /** Behind sheets and dialogs. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** Around the scanner's frame, over the camera picture. */
  cameraShade: 'rgba(0, 0, 0, 0.69)',
  /** Android's touch ripple on the menu tiles. */
  ripple: '#00000014',
  /** Nothing drawn: the light scheme's ground behind the pictures. */
  none: 'transparent',

  // The dark scheme.
  /** The screens' ground. */
  night: '#121212',
  /** The list rows, sheets and dialogs, a step above the ground (the light screens lift them by shadows). */
  nightRaised: '#1E1E1E',
  /** The balance cards, a step above the rows. */
  nightCard: '#262626',
  /** The search field and the fields that cannot be typed into. */
  nightField: '#2A2A2A',
  /** The history's balance block. */
  nightMist: '#1F1F24',
  /** The unauthorised notice's grey veil over the dark ground. */
  nightVeil: '#282828',
  /** The profile's identity card. */
  nightAccentTint: '#3A2A17',
  nightRedTint: '#3B1F1E',
  nightGreenTint: '#1E3320',
  nightBlueTint: '#152B3D',
  nightPurpleTint: '#33203A',
  /** The purple of the menu's icon, lightened to stand out on its dark tile. */
  purpleLight: '#BA68C8',
  /** The notice's red, lightened to be read on its veil. */
  redLight: '#F55A4E',
  /** Fills behind white labels, deep enough for the label (the standard fills are lighter). */
  accentDeep: '#B35F00',
  greenDeep: '#39843C',
  redDeep: '#E51B0D',
  /** The QR symbol's modules on its white ground. */
  accentQr: '#E07800',
  /** Behind sheets and dialogs on the dark ground. */
  nightScrim: 'rgba(0, 0, 0, 0.6)',
  /** Android's touch ripple on the dark tiles. */
  nightRipple: '#FFFFFF1F',
} as const;

export type PaletteName = keyof typeof palette;
