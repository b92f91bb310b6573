import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { installColourSchemeSetting } from '@/platform/colourScheme';
import { ManualColourSchemeSetting } from '@/platform/colourScheme/manual';
import { contrastMode, modeColours, schemeColours } from '@/ui/theme';
import { contrastRatio } from '@/ui/theme/contrast';
import { resetThemeModeForTests } from '@/ui/theme/mode';
import { AccentRefreshControl } from './AccentRefreshControl';
import { theComponentProps } from '@/testing/components';

describe('AccentRefreshControl', () => {
  it('draws the accent spinner and keeps what the scroll view hands it (its style and the list inside)', async () => {
    const onRefresh = jest.fn();
    // What an Android scroll view does with its refresh control: clones it with a style and itself inside.
    const list = <Text>Transactions récentes</Text>;
    await render(
      <AccentRefreshControl refreshing onRefresh={onRefresh} style={{ flex: 1 }}>
        {list}
      </AccentRefreshControl>,
    );
    const control = theComponentProps(screen.container, RefreshControl);
    expect(control).toMatchObject({ refreshing: true, style: { flex: 1 }, children: list });
    const accent = modeColours[contrastMode()].accentGraphic;
    expect(control).toMatchObject({ colors: [accent], tintColor: accent });
    // the platform's own disc behind it on the light screens
    expect(control.progressBackgroundColor).toBeUndefined();
    control.onRefresh?.();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('sits on a dark disc in the dark scheme, and back on the light one after', async () => {
    const scheme = new ManualColourSchemeSetting(true);
    resetThemeModeForTests();
    installColourSchemeSetting(scheme);
    try {
      await render(<AccentRefreshControl refreshing={false} onRefresh={() => undefined} />);
      await act(async () => undefined);
      const control = () => theComponentProps(screen.container, RefreshControl);
      const dark = schemeColours.dark.standard;
      expect(control()).toMatchObject({ progressBackgroundColor: dark.card, tintColor: dark.accentGraphic });
      expect(contrastRatio(dark.accentGraphic, dark.card)).toBeGreaterThanOrEqual(3);
      await act(() => scheme.set(false));
      expect(control().progressBackgroundColor).toBeUndefined();
    } finally {
      resetThemeModeForTests();
      installColourSchemeSetting(null);
    }
  });
});
