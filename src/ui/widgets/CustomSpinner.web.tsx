import { spinnerDrawnWith } from './spinnerDrawnWith';

export { SPINNER_CYCLE_MS, SPINNER_SIZE } from './spinnerGeometry';

/**
 * The browser's twin of CustomSpinner.tsx: the same rings in the page's own `svg` and `circle`, drawn
 * by React DOM, so that the start bundle needs no SVG library (react-native-svg comes with the QR code
 * kit only).
 */
export const CustomSpinner = spinnerDrawnWith('svg', 'circle');

export default CustomSpinner;
