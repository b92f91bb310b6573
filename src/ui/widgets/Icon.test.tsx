import { mdiClose, mdiMagnify } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { Platform, Pressable } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Icon, IOS_SEARCH_GLYPH } from './Icon';
import { SearchBar } from './SearchBar';
import { componentProps, theComponentProps } from '@/testing/components';

/** The `d` of every path drawn. */
const drawnPaths = () => componentProps(screen.container, Path).map((p) => p.d as string);

describe('Icon', () => {
  it('draws an @mdi/js glyph in the colour asked for, leaving the label to its control', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer">
        <Icon path={mdiClose} size={26} color="#FF8800" />
      </Pressable>,
    );
    expect(componentProps(screen.container, Path).map((p) => [p.d, p.fill])).toEqual([[mdiClose, '#FF8800']]);
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
  });

  it('draws a glyph of another grid on the grid it names', async () => {
    await render(
      <Icon path={IOS_SEARCH_GLYPH.path} viewBox={IOS_SEARCH_GLYPH.viewBox} size={20} color="#000000" testID="glyph" />,
    );
    expect(theComponentProps(screen.container, Svg).viewBox).toBe('0 0 512 512');
    expect(drawnPaths()).toEqual([IOS_SEARCH_GLYPH.path]);
  });
});

describe("SearchBar's magnifier", () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['ios', "the platform's own style", IOS_SEARCH_GLYPH.path],
    ['android', 'the usual magnifier', mdiMagnify],
    ['web', 'the usual magnifier', mdiMagnify],
  ])('on %s: %s', async (os, _look, expected) => {
    Platform.OS = os as typeof Platform.OS;
    const noop = () => {};
    await render(
      <SearchBar
        label="Rechercher"
        onChanged={noop}
        onTap={noop}
        onLeave={noop}
        value=""
        inputRef={{ current: null }}
      />,
    );
    expect(drawnPaths()).toEqual([expected]);
  });
});
