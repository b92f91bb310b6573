/**
 * @jest-environment node
 *
 * The bundler's loader around a file whose script threw as it was evaluated (what arrived was not its
 * code): reported as a failed load, and loaded afresh under a new address at the next import.
 */
import { healingLoader, type BundleLoader } from './healing';

const BASE = 'http://127.0.0.1:8787/';
const FILE = '/_expo/static/js/web/AccountBalance-4e87a022670b26a64d35dc3e18169d85.js';

/** A stand-in for the bundler's loader: keeps what it loaded, as Expo's does; `broken` addresses throw. */
function bundler(errors: EventTarget, broken: Set<string>) {
  const asked: string[] = [];
  const loaded = new Set<string>();
  const load: BundleLoader = async (path) => {
    const paths = typeof path === 'string' ? [path] : [...path];
    for (const p of paths) {
      if (loaded.has(p)) continue;
      asked.push(p);
      loaded.add(p);
      const address = new URL(p, BASE).href;
      if (broken.has(address)) errors.dispatchEvent(Object.assign(new Event('error'), { filename: address }));
    }
  };
  return { load, asked };
}

describe('a screen file whose script threw', () => {
  it('fails its load, and the next loads ask for fresh copies until one runs; then it stays loaded', async () => {
    const errors = new EventTarget();
    const broken = new Set([new URL(FILE, BASE).href, new URL(`${FILE}?fresh=1`, BASE).href]);
    const { load, asked } = bundler(errors, broken);
    const healing = healingLoader(load, errors, () => BASE);

    await expect(healing(FILE)).rejects.toThrow(/not the file's code/);
    await expect(healing(FILE)).rejects.toThrow(/not the file's code/);
    await expect(healing(FILE)).resolves.toBeUndefined();
    await expect(healing(FILE)).resolves.toBeUndefined();
    expect(asked).toEqual([FILE, `${FILE}?fresh=1`, `${FILE}?fresh=2`]);
  });

  it.each<[string, string]>([
    ['a good file', '/_expo/static/js/web/TicketScreen-a582d891b0064659c3d5eb82c138ed2d.js'],
    ['another file than the one that threw', FILE],
  ])('leaves %s as the loader had it', async (_what, path) => {
    const errors = new EventTarget();
    const { load, asked } = bundler(errors, new Set(['http://127.0.0.1:8787/other.js']));
    const healing = healingLoader(load, errors, () => BASE);
    errors.dispatchEvent(Object.assign(new Event('error'), { filename: 'http://127.0.0.1:8787/other.js' }));
    await healing(path);
    await healing(path);
    expect(asked).toEqual([path]);
  });

  it('hands a network failure and the files of one import to the loader as they are', async () => {
    const errors = new EventTarget();
    const calls: unknown[] = [];
    const load: BundleLoader = async (path) => {
      calls.push(path);
      if (typeof path === 'string') throw new Error('Loading module failed (error)');
    };
    load.isReady = () => true;
    const healing = healingLoader(load, errors, () => BASE);
    await expect(healing(FILE)).rejects.toThrow('Loading module failed (error)');
    await expect(healing(FILE)).rejects.toThrow('Loading module failed (error)');
    await healing([FILE]);
    expect(calls).toEqual([FILE, FILE, [FILE]]);
    expect(healing.isReady?.([FILE])).toBe(true);
  });
});
