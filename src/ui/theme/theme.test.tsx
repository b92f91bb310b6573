import { act, render, screen } from '@testing-library/react-native';
import Color from 'color';
import { Text } from 'react-native';

import { installContrastSetting } from '@/platform/contrast';
import { ManualContrastSetting } from '@/platform/contrast/manual';
import {
  contrastRatio,
  GRAPHIC_RATIO,
  hsl,
  isLargeText,
  LARGE_TEXT_RATIO,
  shadeReaching,
  TEXT_RATIO,
} from './contrast';
import { fixedColours, modeColours, palette, roles, themedStyles, useColours, type RoleName } from './index';
import type { FixedColourName } from './semantic';
import { resetContrastModeForTests } from './mode';

const names = Object.keys(roles) as RoleName[];

describe('the palette in both contrast modes', () => {
  const table = names.map((name) => {
    const { colour, against, ratio } = roles[name];
    const background = palette[against];
    return {
      name,
      ratio,
      standard: modeColours.standard[name],
      increased: modeColours.increased[name],
      standardRatio: contrastRatio(modeColours.standard[name], background),
      increasedRatio: contrastRatio(modeColours.increased[name], background),
      against: background,
      base: palette[colour],
    };
  });

  test.each(table)('$name on $against: $standard -> $increased, needs $ratio:1', (row) => {
    // the standard mode draws the screens' own colours
    expect(row.standard).toBe(row.base);
    // the increased mode reaches the role's ratio
    expect(row.increasedRatio).toBeGreaterThanOrEqual(row.ratio);
    if (row.standardRatio >= row.ratio) {
      expect(row.increased.toUpperCase()).toBe(row.base.toUpperCase());
    } else {
      // same hue, only as far from the standard shade as needed: one step lighter would fall short
      const a = hsl(row.base);
      const b = hsl(row.increased);
      expect(Math.abs(a.h - b.h)).toBeLessThanOrEqual(2);
      const back = Color.hsl(b.h, b.s, b.l + (b.l < a.l ? 1 : -1)).hex();
      expect(contrastRatio(back, palette[roles[row.name].against])).toBeLessThan(row.ratio + 0.1);
    }
  });

  test('the fixed increased-contrast shades are the ones the search finds from the palette', () => {
    const searched = Object.fromEntries(
      names.map((name) => {
        const { colour, against, ratio } = roles[name];
        return [name, shadeReaching(palette[colour], palette[against], ratio)];
      }),
    );
    expect(Object.fromEntries(names.map((name) => [name, modeColours.increased[name]]))).toEqual(searched);
  });

  test('the standard colours that fall short are the known ones, and no new one', () => {
    const short = table.filter((r) => r.standardRatio < r.ratio).map((r) => r.name);
    expect(short.sort()).toEqual(
      [
        'accentText',
        'success',
        'danger',
        'pending',
        'textPlaceholder',
        'textHint',
        'noticeText',
        'accentFill',
        'greenFill',
        'redFill',
        'accentGraphic',
        'greenGraphic',
        'balanceOnMist',
        'menuGreen',
        'menuBlue',
        'fieldOutline',
      ].sort(),
    );
  });

  test('the colours that do not follow the mode are palette values, under names no role takes', () => {
    for (const name of Object.keys(fixedColours) as FixedColourName[]) {
      expect(Object.keys(roles)).not.toContain(name);
      expect(modeColours.standard[name]).toBe(palette[fixedColours[name]]);
      expect(modeColours.increased[name]).toBe(palette[fixedColours[name]]);
    }
    expect(Object.keys(modeColours.increased).sort()).toEqual(Object.keys(modeColours.standard).sort());
  });

  test.each(Object.entries(palette))('palette %s = %s is a colour', (_, value) => {
    expect(() => Color(value)).not.toThrow();
  });

  // the pairs drawn the other way round from their role: a fixed label or tile with a role's colour
  test.each<[string, FixedColourName, RoleName]>([
    ['accent button labels', 'textOnFill', 'accentFill'],
    ['green snackbar labels', 'textOnFill', 'greenFill'],
    ['red button labels', 'textOnFill', 'redFill'],
    ['the tooltip', 'textOnFill', 'tooltipFill'],
    ['the red menu tile', 'menuTileRed', 'menuRed'],
    ['the green menu tile', 'menuTileGreen', 'menuGreen'],
    ['the blue menu tile', 'menuTileBlue', 'menuBlue'],
    ['the purple menu tile', 'menuTilePurple', 'menuPurple'],
  ])('%s: %s with %s reach the ratio in the increased mode', (_, fixed, name) => {
    const { against, ratio } = roles[name];
    // the role is measured against the colour that is really drawn with it
    expect(palette[fixedColours[fixed]]).toBe(palette[against]);
    const increased = modeColours.increased;
    expect(contrastRatio(increased[fixed], increased[name])).toBeGreaterThanOrEqual(ratio);
  });

  test('known contrast figures', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio(palette.accent, palette.white)).toBeCloseTo(2.4, 1);
    expect(contrastRatio(palette.green, palette.white)).toBeCloseTo(2.8, 1);
    expect(contrastRatio(palette.blue, palette.white)).toBeCloseTo(3.1, 1);
    expect(contrastRatio(palette.red, palette.white)).toBeCloseTo(3.7, 1);
    expect(contrastRatio(palette.grey500, palette.white)).toBeCloseTo(2.7, 1);
  });

  test.each([
    [18, true, false],
    [18.66, true, true],
    [23, false, false],
    [24, false, true],
  ])('a %p px text, bold %p, is large: %p', (size, bold, large) => {
    expect(isLargeText(size, bold)).toBe(large);
  });

  test('a shade moves away from its background, lighter on a dark one', () => {
    const onBlack = shadeReaching('#333333', '#000000', TEXT_RATIO);
    expect(Color(onBlack).luminosity()).toBeGreaterThan(Color('#333333').luminosity());
    expect(contrastRatio(onBlack, '#000000')).toBeGreaterThanOrEqual(TEXT_RATIO);
    expect(LARGE_TEXT_RATIO).toBe(3);
    expect(GRAPHIC_RATIO).toBe(3);
    expect(() => shadeReaching('#777777', '#787878', 22)).toThrow('no shade');
  });

  test("the palette keeps the app's own colours", () => {
    expect(['#FF8800', '#4CAF50', '#F44336', '#2196F3', '#9C27B0']).toEqual([
      palette.accent,
      palette.green,
      palette.red,
      palette.blue,
      palette.purple,
    ]);
  });

  test('the status roles are the standard green, red and blue, darkened in the increased mode', () => {
    const roles = ['success', 'danger', 'pending'] as const;
    expect(roles.map((r) => modeColours.standard[r])).toEqual([palette.green, palette.red, palette.blue]);
    for (const r of roles) expect(modeColours.increased[r]).not.toBe(modeColours.standard[r]);
  });
});

describe('the contrast mode follows the system while the app runs', () => {
  const useStyles = themedStyles((c) => ({ link: { color: c.accentText, fontSize: 15 } }));

  function Probe() {
    const c = useColours();
    const styles = useStyles();
    return (
      <>
        <Text testID="hooked" style={{ color: c.danger }}>
          a
        </Text>
        <Text testID="sheet" style={styles.link}>
          b
        </Text>
      </>
    );
  }

  afterEach(() => {
    resetContrastModeForTests();
    installContrastSetting(null);
  });

  test('an answer of "more contrast" at start, then changes back and forth', async () => {
    const setting = new ManualContrastSetting(true);
    installContrastSetting(setting);
    await render(<Probe />);
    await act(async () => undefined);
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: modeColours.increased.danger });
    expect(screen.getByTestId('sheet')).toHaveStyle({ color: modeColours.increased.accentText, fontSize: 15 });

    await act(() => setting.set(false));
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: palette.red });
    expect(screen.getByTestId('sheet')).toHaveStyle({ color: palette.accent });

    await act(() => setting.set(true));
    expect(screen.getByTestId('sheet')).toHaveStyle({ color: modeColours.increased.accentText });
  });

  test('a change that lands before the first answer is kept', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const setting = new ManualContrastSetting(false);
    setting.isIncreased = () => new Promise<boolean>((resolve) => (answer = resolve));
    installContrastSetting(setting);
    await render(<Probe />);
    await act(() => setting.set(true));
    await act(async () => answer(false));
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: modeColours.increased.danger });
  });

  test('a platform that cannot answer keeps the standard colours', async () => {
    installContrastSetting({ isIncreased: () => Promise.reject(new Error('no')), watch: () => () => undefined });
    await render(<Probe />);
    await act(async () => undefined);
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: palette.red });
  });
});
