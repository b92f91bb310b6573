import Svg, { Circle } from 'react-native-svg';

import { spinnerDrawnWith } from './spinnerDrawnWith';

export { SPINNER_CYCLE_MS, SPINNER_SIZE } from './spinnerGeometry';

/** The app's activity indicator (see spinnerDrawnWith.tsx), drawn by react-native-svg. */
export const CustomSpinner = spinnerDrawnWith(Svg, Circle);

export default CustomSpinner;
