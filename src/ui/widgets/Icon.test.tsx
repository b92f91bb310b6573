import { mdiClose, mdiMagnify } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { search } from 'ionicons/icons';
import { Platform, Pressable } from 'react-native';
import { Path } from 'react-native-svg';

import { Icon } from './Icon';
import { SearchBar } from './SearchBar';

/** The `d` of every path drawn. */
const drawnPaths = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);
/** The one path of an Ionicons glyph, read from its data URL. */
const IONICONS_SEARCH = /d='([^']+)'/.exec(search)?.[1];

describe('Icon', () => {
  it('draws an @mdi/js glyph in the colour asked for, leaving the label to its control', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer">
        <Icon path={mdiClose} size={26} color="#FF8800" />
      </Pressable>,
    );
    expect(screen.UNSAFE_queryAllByType(Path).map((p) => [p.props.d, p.props.fill])).toEqual([[mdiClose, '#FF8800']]);
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
  });

  it('draws an Ionicons glyph from its data URL', () => {
    render(<Icon svg={search} size={20} color="#000000" />);
    expect(IONICONS_SEARCH).toMatch(/^M/);
    expect(drawnPaths()).toEqual([IONICONS_SEARCH]);
  });
});

describe("SearchBar's magnifier", () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['ios', "the platform's own style", IONICONS_SEARCH],
    ['android', 'the usual magnifier', mdiMagnify],
    ['web', 'the usual magnifier', mdiMagnify],
  ])('on %s: %s', (os, _look, expected) => {
    Platform.OS = os as typeof Platform.OS;
    const noop = () => {};
    render(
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
