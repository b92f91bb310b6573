/** Width and height of the spinner's ring. */
export const SPINNER_SIZE = 30;
/** One turn of the arc. */
export const SPINNER_CYCLE_MS = 2000;

const STROKE = 3;
const CENTRE = SPINNER_SIZE / 2;
const RADIUS = (SPINNER_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The faint full ring under the arc; the stroke colour is the theme's. */
export const SPINNER_TRACK = {
  cx: CENTRE,
  cy: CENTRE,
  r: RADIUS,
  strokeOpacity: 0.2,
  strokeWidth: STROKE,
  fill: 'none',
} as const;

/** The turning arc, three tenths of the ring with round ends; the stroke colour is the theme's. */
export const SPINNER_ARC = {
  cx: CENTRE,
  cy: CENTRE,
  r: RADIUS,
  strokeWidth: STROKE,
  strokeLinecap: 'round',
  strokeDasharray: `${CIRCUMFERENCE * 0.3} ${CIRCUMFERENCE}`,
  fill: 'none',
} as const;
