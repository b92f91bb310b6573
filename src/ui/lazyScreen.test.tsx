import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { componentProps } from '@/testing/components';
import { ERROR_TEXT, ERROR_TITLE, ErrorBoundary } from '@/ui/widgets/ErrorBoundary';
import { lazyScreen, retryingLoader, type ScreenModule } from './lazyScreen';

/** Each drawing of the spinner that stands in for a screen while its code comes. */
const mockSpinnerDrawn = jest.fn();
jest.mock('@/ui/widgets/CustomSpinner', () => ({
  CustomSpinner: () => {
    mockSpinnerDrawn();
    return null;
  },
}));

type HostElement = ReturnType<typeof screen.getByTestId>;

/** The test renderer RNTL draws with, used here on its own: a root drawn without act(). */
const { createRoot } = jest.requireActual<{
  createRoot: () => { render: (element: ReactElement) => void; unmount: () => void; container: HostElement };
}>('test-renderer');

/** What the web build's loader rejects with when a screen's file cannot be fetched. */
const chunkFailure = () =>
  Object.assign(new Error('Loading module /_expo/static/js/web/History-0a1b.js failed.'), {
    name: 'AsyncRequireError',
  });

function History() {
  return <Text>Historique des transactions</Text>;
}

/** A screen's import that fails as many times as `failures` says, then brings the screen. */
function flakyImport(failures: number) {
  let calls = 0;
  const load = jest.fn(async (): Promise<ScreenModule> => {
    calls += 1;
    if (calls <= failures) throw chunkFailure();
    return { default: History };
  });
  return load;
}

/** Lets the imports settle and React draw what follows them. */
const settle = () => act(async () => {});

/** Drawn as a person sees it: React's work on a suspended screen runs to its end (render). */
async function renderInBoundary(Screen: ComponentType) {
  await render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  await settle();
}

async function pressRetry() {
  await fireEvent.press(screen.getByText('Réessayer'));
  await settle();
}

// React reports the errors that a boundary caught; they are the point of these tests.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen whose code cannot be fetched', () => {
  it('gives way to the error notice, and "Réessayer" imports the screen again and shows it', async () => {
    const load = flakyImport(1);
    mockSpinnerDrawn.mockClear();
    await renderInBoundary(lazyScreen(load));

    expect(mockSpinnerDrawn).toHaveBeenCalled();
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(ERROR_TITLE).toBe("Une erreur s'est produite");
    expect(ERROR_TEXT).toBe("L'application a rencontré un problème. Vos tickets et vos commandes ne sont pas perdus.");
    // React drawing the screen again once the import failed did not start another import
    expect(load).toHaveBeenCalledTimes(1);

    await pressRetry();
    expect(screen.getByText('Historique des transactions')).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('imports again at each "Réessayer" while the file stays out of reach', async () => {
    const load = flakyImport(3);
    await renderInBoundary(lazyScreen(load));
    for (const expected of [2, 3]) {
      await pressRetry();
      expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(expected);
    }
    await pressRetry();
    expect(screen.getByText('Historique des transactions')).toBeTruthy();
  });

  it('a preload that failed is forgotten: the first use imports again and shows the screen', async () => {
    const load = flakyImport(1);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('Loading module');
    await renderInBoundary(Screen);
    expect(screen.getByText('Historique des transactions')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preloaded screen is drawn at once, with no spinner, and never imported again', async () => {
    const load = flakyImport(0);
    const Screen = lazyScreen(load);
    await Screen.preload();
    mockSpinnerDrawn.mockClear();
    for (let i = 0; i < 2; i++) {
      const view = await render(<Screen />);
      expect(screen.getByText('Historique des transactions')).toBeTruthy();
      await view.unmount();
    }
    expect(mockSpinnerDrawn).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen opened before its code has arrived', () => {
  // Outside act(), as in the app: React then holds a suspended screen back until 300 ms after its
  // fallback showed, which act() would skip.
  let actEnvironment: unknown;
  beforeEach(() => {
    actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  /** A few turns of the event loop, far less than React's 300 ms hold. */
  const turns = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it('is drawn as soon as its code arrives, not held back after the spinner', async () => {
    let arrive: (screen: ScreenModule) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<ScreenModule>((resolve) => (arrive = resolve)));
    mockSpinnerDrawn.mockClear();
    const root = createRoot();
    root.render(<Screen />);
    await turns(5);
    expect(mockSpinnerDrawn).toHaveBeenCalled();
    expect(componentProps(root.container, History)).toHaveLength(0);

    arrive({ default: History });
    await turns(5);
    expect(componentProps(root.container, History)).toHaveLength(1);
    root.unmount();
  });
});

describe('retryingLoader', () => {
  it('shares one import between callers while it runs and once it has arrived', async () => {
    const load = jest.fn(async () => 'code');
    const loader = retryingLoader(load);
    const [a, b] = [loader(), loader()];
    expect(a).toBe(b);
    await a;
    expect(loader()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed import, also one still awaited by an earlier caller', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw chunkFailure();
      return 'code';
    });
    const loader = retryingLoader(load);
    await expect(loader()).rejects.toThrow('Loading module');
    fail = false;
    await expect(loader()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('ErrorBoundary', () => {
  it('keeps a screen that failed while drawing from taking the app down; "Réessayer" draws it again', async () => {
    let broken = true;
    const onRetry = jest.fn(() => {
      broken = false;
    });
    function Fragile() {
      if (broken) throw new Error('undefined is not an object');
      return <Text>Accueil</Text>;
    }
    await render(
      <ErrorBoundary onRetry={onRetry}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Accueil')).toBeTruthy();
  });
});
