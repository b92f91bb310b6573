/**
 * Every screen drawn in the dark scheme: each text and field reaches its contrast on what it is really
 * drawn on (the nearest background under it, translucent layers mixed over what lies beneath), so a
 * colour still written for the light screens, or a text left to the platform's default black, shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Color from 'color';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { installColourSchemeSetting } from '@/platform/colourScheme';
import { ManualColourSchemeSetting } from '@/platform/colourScheme/manual';
import { installContrastSetting } from '@/platform/contrast';
import { ManualContrastSetting } from '@/platform/contrast/manual';
import { settle, setupScreenTest } from '@/testing/screenKit';
import { AccountBalance } from './screens/AccountBalance';
import { everyScreen, processedValidation } from '@/testing/everyScreen';
import { currentRouteName } from './navigation';
import { SuccessSheet } from './widgets/feedback';
import { ConfirmDialog } from './widgets/feedback/ConfirmDialog';
import { ValidationDetailSheet } from './widgets/ValidationItem';
import { loadQrKit } from './widgets/qrKitLoader';
import { schemeColours, type ContrastMode } from './theme';
import { contrastRatio, isLargeText, LARGE_TEXT_RATIO, TEXT_RATIO } from './theme/contrast';
import { resetThemeModeForTests } from './theme/mode';

jest.mock('./navigation', () => require('@/testing/navigation'));
jest.mocked(currentRouteName).mockReturnValue('HomeScreen');

const t = setupScreenTest({ token: 'tok', quietDebugLog: true, timeoutMs: 2000 });

const { SCREENS, studentLoaded } = everyScreen(t);

/** The part of a rendered node the check reads. */
interface Node {
  type: unknown;
  props: Record<string, any>;
  parent: Node | null;
  children: (Node | string)[];
}

type Style = TextStyle & ViewStyle;
/**
 * A style prop may be a nested array or absent; flattening gives one object, and the empty
 * fallback lets callers read fields without a check.
 */
const styleOf = (node: Node): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;

/** The host nodes under a node, looking through components. */
function hostsUnder(node: Node): Node[] {
  const out: Node[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') out.push(child);
    out.push(...hostsUnder(child));
  }
  return out;
}

/**
 * What a node is drawn on. Its own backgrounds and those of the views it sits in, mixed from the
 * screen's ground up; a node in a box laid over its siblings (absolute position) is drawn over every
 * background of those siblings too (the quota bar's count over its segments).
 */
function groundsOf(node: Node, screenGround: string): string[] {
  const under = groundOf(node, screenGround);
  // Climbs from the node outwards, so the innermost absolute box with painted siblings decides and
  // boxes further out are not looked at.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string' || styleOf(at).position !== 'absolute') continue;
    let box = at.parent;
    // Component nodes paint nothing themselves, so the box is the nearest host above the overlay.
    while (box !== null && typeof box.type !== 'string') box = box.parent;
    if (box === null) continue;
    const overlay = at;
    // What the overlay itself contains is left out along with it: those nodes are not beneath it.
    const siblings = hostsUnder(box).filter((n) => n !== overlay && !hostsUnder(overlay).includes(n));
    const painted = siblings.filter((n) => typeof styleOf(n).backgroundColor === 'string');
    // Gives one ground for each painted sibling, since the text may lie over any of them. The
    // caller then asks for the contrast on every ground in the list, so a single bad segment is
    // enough for a fault.
    if (painted.length > 0) return painted.map((n) => groundOf(n, under));
  }
  return [under];
}

/** What a node is drawn on: the backgrounds under it, mixed from the screen's ground up. */
function groundOf(node: Node, screenGround: string): string {
  const layers: string[] = [];
  // Starts at the node itself, so a text with its own background is measured on that. Layers are
  // collected from the inside out.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const background = styleOf(at).backgroundColor;
    if (typeof background !== 'string' || background === 'transparent') continue;
    layers.push(background);
    // An opaque layer hides whatever lies further out, so the climb can stop here.
    if (Color(background).alpha() === 1) break;
  }
  let ground = Color(screenGround);
  // Reversed because mixing has to begin with the outermost layer; a translucent layer's result
  // depends on what is already beneath it.
  for (const layer of layers.reverse()) {
    const top = Color(layer);
    // The layer's colour is made opaque and its alpha becomes the weight of the mix. With alpha
    // 0.2 the ground keeps 80 percent of its value.
    ground = ground.mix(top.alpha(1), top.alpha());
  }
  return ground.hex();
}

/** A text's colour: its own, or the one it takes from the text it sits in. */
function colourOf(node: Node): string | undefined {
  for (let at: Node | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    // React Native passes a text colour down only from Text to nested Text, so the search ends at
    // the first other host, whose colour would not reach the text.
    if (at.type !== 'Text') return undefined;
    const colour = styleOf(at).color;
    if (typeof colour === 'string') return colour;
  }
  return undefined;
}

const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

/** Every text and field of the tree that falls short on its ground. */
function contrastFaults(root: Node, screenGround: string): string[] {
  const faults: string[] = [];
  const visit = (node: Node) => {
    // Only a Text with visible characters directly in it is judged. A Text that merely wraps other
    // Texts is passed over, and the nested ones are judged when the walk reaches them.
    if (node.type === 'Text' && node.children.some((c) => typeof c === 'string' && c.trim() !== '')) {
      const colour = colourOf(node);
      const style = styleOf(node);
      const label = textOf(node).trim().slice(0, 40);
      // A missing size counts as 14. The word 'bold' needs its own test because Number('bold') is
      // NaN, which is never >= 700; a missing weight gives NaN too and so counts as not bold.
      const large = isLargeText(style.fontSize ?? 14, style.fontWeight === 'bold' || Number(style.fontWeight) >= 700);
      const ratio = large ? LARGE_TEXT_RATIO : TEXT_RATIO;
      // Without this fault a text left to the platform's default would have no colour to compare
      // and would pass unseen.
      if (colour === undefined) faults.push(`"${label}": no colour of its own`);
      else {
        for (const ground of groundsOf(node, screenGround)) {
          const reached = contrastRatio(Color(colour).hex(), ground);
          if (reached < ratio) faults.push(`"${label}": ${colour} on ${ground}, ${reached.toFixed(2)}:1`);
        }
      }
    }
    // A field holds its text in props rather than in string children, so the Text branch never
    // sees it. The typed text and the placeholder are judged apart, both by the stricter ratio for
    // normal text whatever their size.
    if (node.type === 'TextInput') {
      const ground = groundOf(node, screenGround);
      const typed = styleOf(node).color;
      const hint = node.props.placeholderTextColor;
      const label = String(node.props.placeholder ?? node.props.testID ?? 'field');
      if (typeof typed !== 'string') faults.push(`field "${label}": no text colour`);
      else if (contrastRatio(Color(typed).hex(), ground) < TEXT_RATIO)
        faults.push(`field "${label}": ${typed} on ${ground}`);
      if (typeof hint === 'string' && contrastRatio(Color(hint).hex(), ground) < TEXT_RATIO)
        faults.push(`placeholder "${label}": ${hint} on ${ground}`);
    }
    // Goes on below a node that already has a fault, so one run lists everything that falls short.
    for (const child of node.children) if (typeof child !== 'string') visit(child as Node);
  };
  visit(root);
  return faults;
}

afterEach(() => {
  resetThemeModeForTests();
  installColourSchemeSetting(null);
  installContrastSetting(null);
});

describe.each<ContrastMode>(['standard', 'increased'])('in the dark scheme, %s contrast', (contrast) => {
  // The settings are installed after the reset and before any render, so the first draw already
  // uses the dark scheme and the contrast of this group.
  beforeEach(() => {
    resetThemeModeForTests();
    installColourSchemeSetting(new ManualColourSchemeSetting(true));
    installContrastSetting(new ManualContrastSetting(contrast === 'increased'));
  });

  // A function, because the tree exists only after the render. The scheme's surface colour stands
  // for the screen's ground, under any background that the tree itself paints.
  const faults = () => contrastFaults(screen.root as unknown as Node, schemeColours.dark[contrast].surface);

  test.each(SCREENS)('%s: every text reaches its contrast on its ground', async (_name, build) => {
    await render(await build());
    // Screens without this loading marker meet the condition at once; only one that shows it makes
    // the test wait.
    await settle(() => screen.queryByTestId('home-loading') === null, 'the screen');
    // Lets pending promises and the state updates they cause finish, so that the settled tree is
    // the one measured.
    await act(async () => undefined);
    expect(faults()).toEqual([]);
  });

  test("an order's detail sheet with its QR code", async () => {
    await loadQrKit();
    await studentLoaded();
    await render(<AccountBalance />);
    await act(async () => undefined);
    await fireEvent.press(screen.getAllByTestId('history-order')[0]);
    expect(screen.getByTestId('transaction-qr')).toBeTruthy();
    expect(faults()).toEqual([]);
  });

  test.each(['Validé', 'Annulé'])("a processed order's detail sheet (%s)", async (status) => {
    await render(<ValidationDetailSheet validation={processedValidation(status)} visible onClose={() => undefined} />);
    await act(async () => undefined);
    expect(faults()).toEqual([]);
  });

  test('the success sheet and the confirmation dialog', async () => {
    // Both are drawn in one tree, so a single walk judges the two of them.
    await render(
      <>
        <SuccessSheet
          visible
          height={250}
          title="Félicitations"
          message="Votre achat de 12 tickets a été effectué avec succès"
          buttonLabel="Terminer"
          onClose={() => undefined}
        />
        <ConfirmDialog
          visible
          message="Voulez-vous abandonner la création de votre compte ?"
          confirmLabel="Oui"
          dismissLabel="Non"
          onConfirm={() => undefined}
          onDismiss={() => undefined}
        />
      </>,
    );
    await act(async () => undefined);
    expect(faults()).toEqual([]);
  });
});

describe('the check itself', () => {
  test('finds a light-scheme grey on the dark ground, and mixes a translucent layer over it', () => {
    const leaf = (style: object, parent: Node | null): Node => ({
      type: 'Text',
      props: { style },
      parent,
      children: ['a'],
    });
    const veil: Node = {
      type: 'View',
      props: { style: { backgroundColor: 'rgba(128, 128, 128, 0.2)' } },
      parent: null,
      children: [],
    };
    // The leaves need their parent and the veil needs its children, so the veil is made empty
    // first and filled here.
    veil.children = [leaf({ color: '#757575' }, veil), leaf({}, veil)];
    // Each channel of #121212 is 18, so the mix gives 18 × 0.8 + 128 × 0.2 = 40, which is hex 28.
    expect(groundOf(veil.children[0] as Node, '#121212')).toBe('#282828');
    // The second leaf has no colour, and its parent is a View, so the search for an inherited one
    // ends there. Neither leaf sets a size, so the grey is held to the ratio for normal text,
    // which 3.20 does not reach.
    expect(contrastFaults(veil, '#121212')).toEqual(['"a": #757575 on #282828, 3.20:1', '"a": no colour of its own']);
  });
});
