/**
 * Stands in for `react-native-svg/css` inside react-native-qrcode-svg. The QR code's only use of it is
 * `LocalSvg`, for a logo given as an SVG file; this app gives its logo as a PNG, so the CSS parser
 * behind it (css-tree, css-select and their data) stays out of the bundle.
 */
function LocalSvg() {
  throw new Error('react-native-qrcode-svg: this build has no SVG file logos; give the logo as an image.');
}

module.exports = { LocalSvg };
