/** When a screen's rows must stack: too little room for their texts side by side. */

/**
 * Width, in units of the regular text size, under which rows of a label and a value (or of a picture
 * and its texts) go one under the other. 195 px of layout (a 390 phone at 200 % zoom) and a 390 phone
 * at font scale 2 are narrow; 320 and 360 at the regular size are not.
 */
export const NARROW_TEXT_WIDTH = 300;

/** Whether a window `width` wide, with the system's text scaled by `fontScale`, is narrow. */
export function isNarrowLayout(width: number, fontScale: number): boolean {
  if (!(width > 0)) return false;
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  return width / scale < NARROW_TEXT_WIDTH;
}
