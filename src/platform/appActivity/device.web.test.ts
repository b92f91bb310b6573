import { createAppActivity } from './device.web';

/** A page's document and window, as far as the facility uses them. */
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
}

const saved = { document: globalThis.document, window: globalThis.window };
let page: FakeDocument;
let win: EventTarget;

beforeEach(() => {
  page = new FakeDocument();
  win = new EventTarget();
  Object.assign(globalThis, { document: page, window: win });
});

afterEach(() => {
  Object.assign(globalThis, saved);
});

test('the page hidden and shown again, and the window back online, reach the listeners until they unsubscribe', () => {
  const activity = createAppActivity();
  const foreground: boolean[] = [];
  let back = 0;
  const offForeground = activity.onForeground((f) => foreground.push(f));
  const offNetwork = activity.onNetworkBack(() => (back += 1));

  page.visibilityState = 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
  page.visibilityState = 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
  win.dispatchEvent(new Event('offline'));
  win.dispatchEvent(new Event('online'));
  expect([foreground, back]).toEqual([[false, true], 1]);

  offForeground();
  offNetwork();
  page.dispatchEvent(new Event('visibilitychange'));
  win.dispatchEvent(new Event('online'));
  expect([foreground, back]).toEqual([[false, true], 1]);
});
