import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Text, View } from 'react-native';

import { largeTextFaults, setFontScale } from '@/testing/largeText';
import { settle, setupScreenTest } from '@/testing/screenKit';
import { everyScreen, processedValidation } from '@/testing/everyScreen';
import { AccountBalance } from './screens/AccountBalance';
import { ValidationDetailSheet } from './widgets/ValidationItem';
import { loadQrKit } from './widgets/qrKitLoader';
import { SuccessSheet } from './widgets/feedback';
import { currentRouteName } from './navigation';

jest.mock('./navigation', () => require('@/testing/navigation'));
jest.mocked(currentRouteName).mockReturnValue('HomeScreen');

const t = setupScreenTest({ token: 'tok', quietDebugLog: true, timeoutMs: 2000 });

const { SCREENS, studentLoaded } = everyScreen(t);

// The test window's own width, given back after each test.
const TEST_WINDOW_WIDTH = Dimensions.get('window').width;
afterEach(() => setFontScale(2, TEST_WINDOW_WIDTH));

/** A 390 phone and the narrowest ones sold, at the regular text size and at the largest. */
const PHONES = [
  [1, 390],
  [2, 390],
  [1, 320],
  [2, 320],
] as const;

describe.each(PHONES)('at font scale %p on a phone %p wide', (fontScale, width) => {
  beforeEach(() => setFontScale(fontScale, width));

  test.each(SCREENS)('%s: no text is cut, no word broken', async (_name, build) => {
    await render(await build());
    await settle(() => screen.queryByTestId('home-loading') === null, 'the screen');
    expect(largeTextFaults(screen.container, fontScale, width)).toEqual([]);
  });

  test('the success sheet: no text is cut', async () => {
    await render(
      <SuccessSheet
        visible
        height={250}
        title="Félicitations"
        message="Votre achat de 12 tickets a été effectué avec succès"
        buttonLabel="Terminer"
        onClose={() => undefined}
      />,
    );
    expect(largeTextFaults(screen.container, fontScale, width)).toEqual([]);
  });
});

describe.each(PHONES)('the detail sheets at font scale %p on a phone %p wide', (fontScale, width) => {
  beforeAll(() => loadQrKit());
  beforeEach(() => setFontScale(fontScale, width));

  test("an order's detail sheet with its QR code", async () => {
    await studentLoaded();
    await render(<AccountBalance />);
    await fireEvent.press(screen.getAllByTestId('history-order')[0]);
    expect(screen.getByTestId('transaction-qr')).toBeTruthy();
    expect(largeTextFaults(screen.container, fontScale, width)).toEqual([]);
  });

  test.each(['Validé', 'Annulé'])("a processed order's detail sheet (%s)", async (status) => {
    await render(<ValidationDetailSheet validation={processedValidation(status)} visible onClose={() => undefined} />);
    expect(largeTextFaults(screen.container, fontScale, width)).toEqual([]);
  });
});

describe('the layout estimate finds what large text breaks', () => {
  beforeEach(() => setFontScale(2));

  const fixedBox = (cap?: number) => (
    <View style={{ height: 30 }}>
      <Text maxFontSizeMultiplier={cap} style={{ fontSize: 13 }}>
        a
      </Text>
    </View>
  );
  const oneLine = (shrinks: boolean) => (
    <Text numberOfLines={1} adjustsFontSizeToFit={shrinks} style={{ fontSize: 16 }}>
      {'x'.repeat(40)}
    </Text>
  );

  const narrowBox = (word: string) => (
    <View style={{ flexDirection: 'row' }}>
      <View style={{ width: 300 }} />
      <Text style={{ fontSize: 16 }}>{word}</Text>
    </View>
  );

  test.each([
    ['a fixed height', () => fixedBox(), 'fixed height'],
    ['a one-line text that does not shrink', () => oneLine(false), 'shrinking'],
    ['a word wider than the room beside a fixed box', () => narrowBox('connexion'), 'breaks a word'],
    [
      'a one-line text too long even at its smallest size',
      () => (
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={{ fontSize: 16 }}>
          {'x'.repeat(200)}
        </Text>
      ),
      'even at its smallest size',
    ],
  ])('%s', async (_name, build, fault) => {
    await render(build());
    expect(
      largeTextFaults(screen.container, 2)
        .map((f) => f.fault)
        .join(),
    ).toContain(fault);
  });

  test.each([
    ['a capped text in a fixed height', () => fixedBox(1.5)],
    [
      'a minimum height',
      () => (
        <View style={{ minHeight: 30 }}>
          <Text style={{ fontSize: 13 }}>a</Text>
        </View>
      ),
    ],
    ['a one-line text that shrinks', () => oneLine(true)],
    ['an address wider than its room, which may break anywhere', () => narrowBox('awa.diallo@etu.univ.test')],
  ])('%s passes', async (_name, build) => {
    await render(build());
    expect(largeTextFaults(screen.container, 2)).toEqual([]);
  });

  test('the system setting reaches the screens', async () => {
    setFontScale(1.5);
    await render(<Text>{String(PixelRatio.getFontScale())}</Text>);
    expect(screen.getByText('1.5')).toBeTruthy();
  });
});
