import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '@/ui/theme';
import { ScanOverlay, targetSide } from './ScanOverlay';

const EDGES = ['top', 'bottom', 'left', 'right'] as const;
const WIDTH_OF = {
  top: 'borderTopWidth',
  bottom: 'borderBottomWidth',
  left: 'borderLeftWidth',
  right: 'borderRightWidth',
} as const;

/** Where a corner mark sits and what it draws: "top-left 10/10 r10" for a well-made top-left mark. */
function describeCorner(style: ViewStyle): string {
  const at = EDGES.filter((edge) => style[edge] === 0);
  const strokes = EDGES.filter((edge) => (style[WIDTH_OF[edge]] ?? 0) > 0).map((edge) => style[WIDTH_OF[edge]]);
  const radii = (
    ['borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomLeftRadius', 'borderBottomRightRadius'] as const
  )
    .filter((key) => style[key] !== undefined)
    .map((key) => `${key}=${style[key]}`);
  return `${at.join('-')} ${strokes.join('/')} ${radii.join(',')}`;
}

describe('ScanOverlay', () => {
  it.each([
    [390, 290],
    [360, 260],
    [90, 0],
  ])('a %i-wide screen gets a target %i across', (width, side) => {
    expect(targetSide(width)).toBe(side);
  });

  it('marks each corner of the target once, with two red strokes 30 long and 10 thick meeting in a rounded corner', async () => {
    await render(<ScanOverlay side={290} />);
    expect(StyleSheet.flatten(screen.getByTestId('scan-target').props.style)).toMatchObject({
      width: 290,
      height: 290,
    });
    const corners = screen
      .getAllByTestId('scan-corner')
      .map((view) => StyleSheet.flatten(view.props.style) as ViewStyle);
    expect(corners.map(describeCorner).sort()).toEqual([
      'bottom-left 10/10 borderBottomLeftRadius=10',
      'bottom-right 10/10 borderBottomRightRadius=10',
      'top-left 10/10 borderTopLeftRadius=10',
      'top-right 10/10 borderTopRightRadius=10',
    ]);
    for (const corner of corners) {
      expect(corner).toMatchObject({ position: 'absolute', width: 30, height: 30, borderColor: palette.red });
    }
  });
});
