import { render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { contrastMode, modeColours } from '@/ui/theme';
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
    control.onRefresh?.();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
