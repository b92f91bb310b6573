import { installPlatform, lazyFacility, platform, type PlatformServices } from './services';

describe('the facilities reached through their own entry point', () => {
  it('is made once, on first use; an installed twin replaces it until null gives the own one back', () => {
    let made = 0;
    const facility = lazyFacility(() => ({ n: ++made }));
    expect(made).toBe(0);
    const own = facility.current();
    expect(facility.current()).toBe(own);
    expect(made).toBe(1);

    const twin = { n: -1 };
    facility.install(twin);
    expect(facility.current()).toBe(twin);
    facility.install(null);
    expect(facility.current()).toEqual({ n: 2 });
  });

  it('each has its own slot', () => {
    const a = lazyFacility(() => 'a');
    const b = lazyFacility(() => 'b');
    a.install('twin');
    expect([a.current(), b.current()]).toEqual(['twin', 'b']);
  });
});

test('platform() refuses to answer before the facilities are installed, then gives them', () => {
  jest.isolateModules(() => {
    const fresh = require('./services') as typeof import('./services');
    expect(() => fresh.platform()).toThrow('Platform services are not installed');
  });
  const services = { appInfo: {} } as unknown as PlatformServices;
  installPlatform(services);
  expect(platform()).toBe(services);
});
