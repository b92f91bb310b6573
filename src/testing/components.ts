/**
 * Test support (never imported by the app): what a component was handed, for the few tests that check
 * what a library component is given (a QR code's input, a scroll view's tap handling) where nothing of
 * it reaches what a person sees. The test renderer keeps host elements only; the component is found
 * in React's current tree, under an element found the usual way (a test ID, a role, the container).
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

/** The part of a React fiber read here. */
interface Fiber {
  type: unknown;
  elementType: unknown;
  tag: number;
  memoizedProps: Record<string, any> | null;
  stateNode: unknown;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/** The part of a rendered element read here (a host element, or a render's container). */
interface Element {
  unstable_fiber: Fiber | null;
  children: readonly (Element | string)[];
}

const HOST_ROOT = 3;

function firstFiber(element: Element): Fiber | null {
  if (element.unstable_fiber) return element.unstable_fiber;
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    const found = firstFiber(child);
    if (found) return found;
  }
  return null;
}

/** The current tree's fiber for the same element (a host fiber may be the alternate). */
function sameFiber(a: Fiber, b: Fiber): boolean {
  return a === b || a.alternate === b;
}

function currentRoot(fiber: Fiber): Fiber {
  let node = fiber;
  while (node.return) node = node.return;
  if (node.tag !== HOST_ROOT) throw new Error('the element is not mounted');
  return (node.stateNode as { current: Fiber }).current;
}

function* walk(fiber: Fiber | null): Generator<Fiber> {
  for (let node = fiber; node; node = node.sibling) {
    yield node;
    yield* walk(node.child);
  }
}

/**
 * The props of every `Component` drawn under `anchor`, in the order of the tree. The anchor is an
 * element a query found (its own host component included), or `screen.container` for the whole render.
 */
export function componentProps<P extends object>(anchor: Element, Component: ComponentType<P>): P[] {
  const start = firstFiber(anchor);
  if (!start) return [];
  const root = currentRoot(start);
  const own = anchor.unstable_fiber;
  // The whole tree for a container; otherwise the subtree of the anchor's own fiber.
  let scope: Fiber | null = root.child;
  if (own) {
    scope = null;
    for (const node of walk(root.child)) {
      if (sameFiber(node, own)) {
        scope = node;
        break;
      }
    }
    if (!scope) return [];
  }
  const found: P[] = [];
  const matches = (node: Fiber) => (node.elementType === Component || node.type === Component) && node.memoizedProps;
  if (own && scope && matches(scope)) found.push(scope.memoizedProps as P);
  for (const node of walk(own ? (scope?.child ?? null) : scope)) if (matches(node)) found.push(node.memoizedProps as P);
  return found;
}

/** The props of the one `Component` under `anchor`; throws when there is none or more than one. */
export function theComponentProps<P extends object>(anchor: Element, Component: ComponentType<P>): P {
  const all = componentProps(anchor, Component);
  const name = (Component as { displayName?: string; name?: string }).displayName ?? Component.name ?? 'component';
  if (all.length !== 1) throw new Error(`expected one ${name}, found ${all.length}`);
  return all[0];
}

type HostElement = ReturnType<typeof screen.getByTestId>;

/** The windows (a Modal's own native window) open under `anchor`, outermost first. */
export function openWindows(anchor: HostElement = screen.container): HostElement[] {
  return anchor.queryAll((node) => node.type === 'Modal');
}

/** The one window open on the screen; throws when there is none or more than one. */
export function theOpenWindow(): HostElement {
  const all = openWindows();
  if (all.length !== 1) throw new Error(`expected one open window, found ${all.length}`);
  return all[0];
}

/** The outermost host element that `Component` draws under `anchor`. */
export function hostOf(anchor: HostElement, Component: ComponentType<any>): HostElement {
  const drawnBy = (node: HostElement) => {
    for (let f = node.unstable_fiber as Fiber | null; f; f = f.return) {
      if (f.elementType === Component || f.type === Component) return true;
    }
    return false;
  };
  const found = anchor.queryAll(drawnBy);
  const outermost = found.filter((node) => !found.includes(node.parent as HostElement));
  if (outermost.length !== 1) throw new Error(`expected one element drawn by the component, found ${outermost.length}`);
  return outermost[0];
}
