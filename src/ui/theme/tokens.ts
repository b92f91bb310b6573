/**
 * Sizes shared by the screens, in density-independent pixels. Each scale lists the steps in use,
 * smallest first; a screen that needs a size of its own writes it where it is used.
 */

/** Margins, paddings and gaps. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  /** The page margin of the controller's screens, and the padding of their cards. */
  gutter: 15,
} as const;

/** Corner radii. */
export const radius = {
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
} as const;

/** Font sizes. */
export const typeSize = {
  xxs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  xxxl: 20,
  /** The balance of the transaction history. */
  figure: 30,
  /** The balance on the student's home card. */
  display: 32,
} as const;

/** The unauthorised notice's two lines: an extra bold title over a light message. */
export const noticeType = {
  title: { fontSize: typeSize.lg, fontWeight: '800' },
  message: { fontSize: typeSize.sm, fontWeight: '300' },
} as const;

/** The heights of the buttons in use: full-width form buttons, and the compact ones of cards and rows. */
export const buttonHeight = {
  regular: 55,
  medium: 50,
  compact: 35,
} as const;
