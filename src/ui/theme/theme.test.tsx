import { act, render, screen } from '@testing-library/react-native';
import Color from 'color';
import { Text } from 'react-native';

import { installColourSchemeSetting } from '@/platform/colourScheme';
import { ManualColourSchemeSetting } from '@/platform/colourScheme/manual';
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
import { increasedRatio } from './contrastRatios';
import {
  darkFixedColours,
  darkRoles,
  fixedColours,
  modeColours,
  palette,
  roles,
  schemeColours,
  themedStyles,
  useColours,
  useColourScheme,
  type RoleName,
} from './index';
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
        'qrModule',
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

describe('the dark scheme', () => {
  const dark = schemeColours.dark;
  const table = names.map((name) => {
    const { colour, against } = darkRoles[name];
    const { ratio } = roles[name];
    const background = palette[against];
    return {
      name,
      ratio,
      enhanced: increasedRatio(ratio),
      standard: dark.standard[name],
      increased: dark.increased[name],
      against: background,
      base: palette[colour],
      standardRatio: contrastRatio(dark.standard[name], background),
      increasedRatio: contrastRatio(dark.increased[name], background),
    };
  });

  test.each(table)('$name on $against: $standard -> $increased, needs $ratio:1 then $enhanced:1', (row) => {
    expect(row.standard).toBe(row.base);
    // every role reaches its ratio with the standard contrast already
    expect(row.standardRatio).toBeGreaterThanOrEqual(row.ratio);
    // and the enhanced one with more contrast asked for, moving no further than it needs
    expect(row.increasedRatio).toBeGreaterThanOrEqual(row.enhanced);
    expect(row.increased).toBe(shadeReaching(row.base, row.against, row.enhanced));
  });

  test('what the light screens draw on white, the dark ones draw on the dark ground', () => {
    // the fills are measured against their white labels, the QR symbol and the quota count keep white
    const keptOnWhite = ['accentFill', 'greenFill', 'redFill', 'tooltipFill', 'qrModule', 'quotaCount', 'card'];
    const onWhite = names.filter((name) => roles[name].against === 'white' && !keptOnWhite.includes(name));
    expect(onWhite.length).toBeGreaterThan(20);
    for (const name of onWhite) expect([name, darkRoles[name].against]).toEqual([name, 'night']);
    expect(Color(dark.standard.surface).isDark()).toBe(true);
    expect(Color(dark.standard.text).isLight()).toBe(true);
    expect(darkRoles.surface.against).toBe(darkRoles.text.colour);
  });

  test('the fills keep their white labels, which reach the ratio on them in both modes', () => {
    for (const fill of ['accentFill', 'greenFill', 'redFill', 'tooltipFill'] as const) {
      expect(darkRoles[fill].against).toBe('white');
      expect(contrastRatio(dark.standard.textOnFill, dark.standard[fill])).toBeGreaterThanOrEqual(TEXT_RATIO);
      expect(contrastRatio(dark.increased.textOnFill, dark.increased[fill])).toBeGreaterThanOrEqual(7);
    }
  });

  test.each<[string, 'menuTileRed' | 'menuTileGreen' | 'menuTileBlue' | 'menuTilePurple', RoleName]>([
    ['red', 'menuTileRed', 'menuRed'],
    ['green', 'menuTileGreen', 'menuGreen'],
    ['blue', 'menuTileBlue', 'menuBlue'],
    ['purple', 'menuTilePurple', 'menuPurple'],
  ])('the %s menu icon is measured against its dark tile', (_, tile, icon) => {
    expect(palette[darkFixedColours[tile]]).toBe(palette[darkRoles[icon].against]);
    expect(contrastRatio(dark.standard[tile], dark.standard[icon])).toBeGreaterThanOrEqual(GRAPHIC_RATIO);
  });

  test('the QR symbol stays on white, its modules dark enough for it, in every mode', () => {
    for (const scheme of ['light', 'dark'] as const) {
      for (const contrast of ['standard', 'increased'] as const) {
        const c = schemeColours[scheme][contrast];
        expect(c.qrGround).toBe(palette.white);
        expect(Color(c.qrModule).luminosity()).toBeLessThan(Color(c.qrGround).luminosity());
      }
    }
    expect(contrastRatio(dark.standard.qrModule, palette.white)).toBeGreaterThanOrEqual(GRAPHIC_RATIO);
    // the quota bar keeps its white segments under a black count
    expect([dark.standard.quotaEmpty, dark.standard.quotaCount]).toEqual([palette.white, palette.black]);
  });

  test('the pictures get a light tile in the dark only', () => {
    expect(Color(modeColours.standard.pictureGround).alpha()).toBe(0);
    expect(Color(dark.standard.pictureGround).isLight()).toBe(true);
  });

  test('the light scheme is the one the screens always had', () => {
    expect(modeColours).toBe(schemeColours.light);
    for (const name of names) expect(schemeColours.light.standard[name]).toBe(palette[roles[name].colour]);
    expect(Object.keys(dark.standard).sort()).toEqual(Object.keys(modeColours.standard).sort());
    expect(Object.keys(dark.increased).sort()).toEqual(Object.keys(modeColours.standard).sort());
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
    installColourSchemeSetting(null);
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

  describe('and so does the colour scheme', () => {
    function SchemeProbe() {
      return (
        <>
          <Probe />
          <Text testID="scheme">{useColourScheme()}</Text>
        </>
      );
    }

    test('dark at start, with more contrast too, then back to light', async () => {
      const scheme = new ManualColourSchemeSetting(true);
      const contrast = new ManualContrastSetting(false);
      installColourSchemeSetting(scheme);
      installContrastSetting(contrast);
      await render(<SchemeProbe />);
      await act(async () => undefined);
      expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
      expect(screen.getByTestId('hooked')).toHaveStyle({ color: schemeColours.dark.standard.danger });
      expect(screen.getByTestId('sheet')).toHaveStyle({ color: schemeColours.dark.standard.accentText });

      await act(() => contrast.set(true));
      expect(screen.getByTestId('hooked')).toHaveStyle({ color: schemeColours.dark.increased.danger });
      expect(screen.getByTestId('sheet')).toHaveStyle({ color: schemeColours.dark.increased.accentText });

      await act(() => scheme.set(false));
      expect(screen.getByTestId('scheme')).toHaveTextContent('light');
      expect(screen.getByTestId('hooked')).toHaveStyle({ color: modeColours.increased.danger });
      await act(() => contrast.set(false));
      expect(screen.getByTestId('hooked')).toHaveStyle({ color: palette.red });
    });

    test('a platform that cannot answer, or answers late after a change, keeps the latest word', async () => {
      let answer: (v: boolean) => void = () => undefined;
      const scheme = new ManualColourSchemeSetting(false);
      scheme.isDark = () => new Promise<boolean>((resolve) => (answer = resolve));
      installColourSchemeSetting(scheme);
      installContrastSetting({ isIncreased: () => Promise.reject(new Error('no')), watch: () => () => undefined });
      await render(<SchemeProbe />);
      await act(() => scheme.set(true));
      await act(async () => answer(false));
      expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
      expect(screen.getByTestId('hooked')).toHaveStyle({ color: schemeColours.dark.standard.danger });
    });
  });
});
