import { act, render, screen } from '@testing-library/react-native';
import Color from 'color';
import { Text } from 'react-native';

import { installContrastSetting } from '@/platform/contrast';
import { ACCENT, BLUE, GREEN, PURPLE, RED } from '@/utils/constants';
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
import { modeColours, palette, roles, textShade, themedStyles, useColours, type RoleName } from './index';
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

  test('the standard colours that fall short are the known ones, and no new one', () => {
    const short = table.filter((r) => r.standardRatio < r.ratio).map((r) => r.name);
    expect(short.sort()).toEqual(
      [
        'accentText',
        'greenText',
        'redText',
        'blueText',
        'faintText',
        'mutedText',
        'noticeText',
        'accentFill',
        'greenFill',
        'redFill',
        'accentGraphic',
        'greenGraphic',
        'balanceOnMist',
        'menuGreen',
        'menuBlue',
      ].sort(),
    );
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

  test("the shared colour constants are the palette's", () => {
    expect([ACCENT, GREEN, RED, BLUE, PURPLE]).toEqual([
      palette.accent,
      palette.green,
      palette.red,
      palette.blue,
      palette.purple,
    ]);
  });

  test('status colours given as standard values follow the mode', () => {
    for (const mode of ['standard', 'increased'] as const) {
      const c = modeColours[mode];
      expect(textShade(c, palette.green)).toBe(c.greenText);
      expect(textShade(c, palette.red.toLowerCase())).toBe(c.redText);
      expect(textShade(c, palette.blue)).toBe(c.blueText);
      expect(textShade(c, '#123456')).toBe('#123456');
    }
  });
});

describe('the contrast mode follows the system while the app runs', () => {
  const useStyles = themedStyles((c) => ({ link: { color: c.accentText, fontSize: 15 } }));

  function Probe() {
    const c = useColours();
    const styles = useStyles();
    return (
      <>
        <Text testID="hooked" style={{ color: c.redText }}>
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
    render(<Probe />);
    await act(async () => undefined);
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: modeColours.increased.redText });
    expect(screen.getByTestId('sheet')).toHaveStyle({ color: modeColours.increased.accentText, fontSize: 15 });

    act(() => setting.set(false));
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: palette.red });
    expect(screen.getByTestId('sheet')).toHaveStyle({ color: palette.accent });

    act(() => setting.set(true));
    expect(screen.getByTestId('sheet')).toHaveStyle({ color: modeColours.increased.accentText });
  });

  test('a change that lands before the first answer is kept', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const setting = new ManualContrastSetting(false);
    setting.isIncreased = () => new Promise<boolean>((resolve) => (answer = resolve));
    installContrastSetting(setting);
    render(<Probe />);
    act(() => setting.set(true));
    await act(async () => answer(false));
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: modeColours.increased.redText });
  });

  test('a platform that cannot answer keeps the standard colours', async () => {
    installContrastSetting({ isIncreased: () => Promise.reject(new Error('no')), watch: () => () => undefined });
    render(<Probe />);
    await act(async () => undefined);
    expect(screen.getByTestId('hooked')).toHaveStyle({ color: palette.red });
  });
});
