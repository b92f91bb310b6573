/**
 * @jest-environment node
 */
/** What Metro leaves out of the bundles, and that it leaves everything else to its own resolution. */
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const config = jest.requireActual(path.join(root, 'metro.config.js'));

type Resolution = { type: string; filePath?: string };
const fallback = jest.fn((_context: unknown, moduleName: string): Resolution => ({
  type: 'default',
  filePath: moduleName,
}));

function resolve(moduleName: string, fromPackage: string, dev = false): Resolution {
  const context = {
    dev,
    originModulePath: path.join(root, 'node_modules', fromPackage, 'src', 'index.js'),
    resolveRequest: fallback,
  };
  return config.resolver.resolveRequest(context, moduleName, 'android');
}

test("the app's WebAssembly and WAV files are assets, each extension listed once", () => {
  const exts: string[] = config.resolver.assetExts;
  expect(exts).toEqual(expect.arrayContaining(['wasm', 'wav', 'png']));
  expect(new Set(exts).size).toBe(exts.length);
  expect(config.resolver.sourceExts).not.toContain('wav');
});

describe('Metro resolution', () => {
  it("replaces the QR code's SVG-file logo by a stand-in that fails loudly if ever drawn", () => {
    const resolution = resolve('react-native-svg/css', 'react-native-qrcode-svg');
    expect(resolution).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts', 'metro', 'no-svg-file-logo.js'),
    });
    const { LocalSvg } = jest.requireActual(resolution.filePath!);
    expect(() => LocalSvg({})).toThrow(/no SVG file logos/);
  });

  it("leaves expo-sqlite's dev-tools client out of release builds only", () => {
    expect(resolve('expo/devtools', 'expo-sqlite')).toEqual({ type: 'empty' });
    expect(resolve('expo/devtools', 'expo-sqlite', true)).toEqual({ type: 'default', filePath: 'expo/devtools' });
  });

  it.each([
    ['react-native-svg/css', 'some-other-package'],
    ['expo/devtools', 'some-other-package'],
    ['react-native-svg', 'react-native-qrcode-svg'],
    ['react', 'expo-sqlite'],
  ])('resolves %s imported from %s as usual', (moduleName, fromPackage) => {
    expect(resolve(moduleName, fromPackage)).toEqual({ type: 'default', filePath: moduleName });
  });
});

describe('Metro transform options', () => {
  const optionsFor = (platform: string) =>
    config.transformer.getTransformOptions([], { dev: false, hot: false, platform }, async () => []);

  it('inlines requires on the web only, keeping the import support Expo sets', async () => {
    const [web, android, ios] = await Promise.all(['web', 'android', 'ios'].map(optionsFor));
    expect(web.transform).toMatchObject({ inlineRequires: true, experimentalImportSupport: true });
    for (const native of [android, ios]) {
      expect(native.transform).toMatchObject({ inlineRequires: false, experimentalImportSupport: true });
    }
  });
});
