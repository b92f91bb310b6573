/**
 * Test support (never imported by the app): a rough layout of a rendered tree at a given system text
 * size, to find texts that a fixed height would cut and single-line texts that would be cut instead of
 * shrinking. The test renderer lays nothing out, so sizes are estimated the way the platforms grow
 * text: a font size (and line height) times the font scale, capped by `maxFontSizeMultiplier`.
 */
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The part of a rendered host node that the estimate reads. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, any>;
  children: (ReactTestInstance | string)[];
}

/** Line height of a text without its own, as a multiple of the font size. */
const LINE = 1.2;
/** Average glyph width of the app's font, as a multiple of the font size. */
const GLYPH = 0.5;
const DEFAULT_FONT_SIZE = 14;

/**
 * Sets the system's font scale (read by `useWindowDimensions` and `PixelRatio.getFontScale`), and the
 * window's width when given (a phone's, in layout units).
 */
export function setFontScale(fontScale: number, width?: number): void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  const wide = width === undefined ? {} : { width };
  Dimensions.set({ window: { ...window, ...wide, fontScale }, screen: { ...screen, ...wide, fontScale } });
}

type Style = TextStyle & ViewStyle;

function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Style;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The nearest host elements under a node, looking through components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

function vertical(style: Style, side: 'padding' | 'margin'): number {
  const all = num(style[side]);
  const v = num(style[`${side}Vertical`]) || all;
  return (num(style[`${side}Top`]) || v) + (num(style[`${side}Bottom`]) || v);
}

function horizontal(style: Style, side: 'padding' | 'margin'): number {
  const all = num(style[side]);
  const h = num(style[`${side}Horizontal`]) || all;
  return (num(style[`${side}Left`]) || h) + (num(style[`${side}Right`]) || h);
}

function multiplier(node: ReactTestInstance, fontScale: number): number {
  if (node.props.allowFontScaling === false) return 1;
  const cap = node.props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

export interface LargeTextFault {
  text: string;
  fault: string;
}

interface Ctx {
  fontScale: number;
  faults: LargeTextFault[];
}

function firstText(node: ReactTestInstance): string {
  return textOf(node).trim().slice(0, 60) || '(no text)';
}

/** Estimated height of the laid-out node, checking the fixed heights on the way. */
function measure(node: ReactTestInstance, width: number, ctx: Ctx): number {
  const type = String(node.type);
  const style = styleOf(node);
  if (style.display === 'none') return 0;
  if (type === 'Text') {
    const scale = multiplier(node, ctx.fontScale);
    const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * scale;
    const line = (style.lineHeight ?? (style.fontSize ?? DEFAULT_FONT_SIZE) * LINE) * scale;
    const text = textOf(node);
    const inner = Math.max(1, width - horizontal(style, 'padding') - horizontal(style, 'margin'));
    const natural = Math.max(1, Math.ceil((text.length * GLYPH * size) / inner));
    const maxLines = node.props.numberOfLines;
    if (maxLines === 1 && node.props.adjustsFontSizeToFit !== true) {
      ctx.faults.push({ text: firstText(node), fault: 'one-line text cut instead of shrinking to fit' });
    }
    if (maxLines !== 1) {
      // A text that may wrap still cannot break a word: a box narrower than its longest word breaks
      // it letter by letter (an address, with "@" or "/", may break anywhere).
      const longest = Math.max(
        0,
        ...text
          .split(/\s+/)
          .filter((w) => !/[@/]/.test(w))
          .map((w) => w.length),
      );
      if (longest * GLYPH * size > inner + 0.5) {
        ctx.faults.push({
          text: firstText(node),
          fault: `breaks a word: ${Math.round(inner)} wide for ${Math.round(longest * GLYPH * size)}`,
        });
      }
    } else if (node.props.adjustsFontSizeToFit === true) {
      // Shrunk to fit, down to its floor: below it the text is cut (or, with large text, shrinks
      // back to nothing of the size asked for).
      const floor = typeof node.props.minimumFontScale === 'number' ? node.props.minimumFontScale : 0.5;
      if (text.length * GLYPH * size * floor > inner + 0.5) {
        ctx.faults.push({ text: firstText(node), fault: 'one-line text cut even at its smallest size' });
      }
    }
    const lines = typeof maxLines === 'number' && maxLines > 0 ? Math.min(maxLines, natural) : natural;
    return lines * line + vertical(style, 'margin') + vertical(style, 'padding');
  }
  const ownWidth = typeof style.width === 'number' ? style.width : width - horizontal(style, 'margin');
  const inner = Math.max(1, ownWidth - horizontal(style, 'padding'));
  const scrolls = type === 'RCTScrollView' || node.props.onScroll !== undefined;
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const kids = hostChildren(node);
  // In a row, the children with a fixed width keep it; each other one may take what is left.
  const fixed = row
    ? kids.reduce((sum, k) => sum + (typeof styleOf(k).width === 'number' ? num(styleOf(k).width) : 0), 0)
    : 0;
  let content = 0;
  const absolute: ReactTestInstance[] = [];
  for (const kid of kids) {
    if (styleOf(kid).position === 'absolute') {
      absolute.push(kid);
      continue;
    }
    const kidWidth = row && typeof styleOf(kid).width !== 'number' ? Math.max(1, inner - fixed) : inner;
    const h = measure(kid, kidWidth, ctx);
    content = row ? Math.max(content, h) : content + h;
  }
  const height = typeof style.height === 'number' ? style.height : null;
  const box = height ?? Math.max(num(style.minHeight), content + vertical(style, 'padding'));
  const room = box - vertical(style, 'padding');
  const holdsText = textOf(node).trim() !== '';
  if (height !== null && !scrolls && holdsText && content > room + 0.5) {
    ctx.faults.push({
      text: firstText(node),
      fault: `needs ${Math.round(content)} but a fixed height leaves ${Math.round(room)}`,
    });
  }
  for (const kid of absolute) {
    const h = measure(kid, inner, ctx);
    if (!scrolls && h > box + 0.5 && height !== null && textOf(kid).trim() !== '') {
      ctx.faults.push({ text: firstText(kid), fault: `needs ${Math.round(h)} over a fixed height of ${height}` });
    }
  }
  return (scrolls ? (height ?? 0) : box) + vertical(style, 'margin');
}

/**
 * The texts of the tree that would be cut at this font scale: a fixed height too small for the grown
 * text, or a one-line text that would be cut with an ellipsis rather than shrink to fit its line.
 */
/** The texts of the tree that would be cut at this font scale, on a screen of this width. */
export function largeTextFaults(root: ReactTestInstance, fontScale: number, width = 390): LargeTextFault[] {
  const ctx: Ctx = { fontScale, faults: [] };
  // A render's container (type '') only holds the screen's top elements.
  for (const top of typeof root.type === 'string' && root.type !== '' ? [root] : hostChildren(root))
    measure(top, width, ctx);
  return ctx.faults;
}
