import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Context = {
  dev: boolean;
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string | null) => Resolution;
};
type Resolver = {
  resolveRequest: (context: Context, moduleName: string, platform: string | null) => Resolution;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const resolver = require('../scripts/metro_resolver.cjs') as Resolver;
const root = path.join(__dirname, '..');
const styleSheetIndex = path.join(
  root,
  'node_modules/react-native-web/dist/exports/StyleSheet/index.js',
);
const standIn = path.join(root, 'scripts/no_style_checks.cjs');
const fallThrough: Resolution = { type: 'sourceFile', filePath: '/resolved/by/metro.js' };

function resolve(dev: boolean, moduleName: string, originModulePath: string): Resolution {
  const context: Context = { dev, originModulePath, resolveRequest: () => fallThrough };
  return resolver.resolveRequest(context, moduleName, 'web');
}

describe("the bundler's stand-in for react-native-web's style checks", () => {
  it('takes their place in a production build', () => {
    expect(resolve(false, './validate', styleSheetIndex)).toEqual({
      type: 'sourceFile',
      filePath: standIn,
    });
  });

  it.each([
    ['a development build', true, './validate', styleSheetIndex],
    ['another module named alike', false, './validate', path.join(root, 'src/forms/index.js')],
    ['another import of the style sheet', false, './compiler', styleSheetIndex],
  ])('leaves %s to Metro', (_case, dev, moduleName, origin) => {
    expect(resolve(dev, moduleName, origin)).toBe(fallThrough);
  });

  it('exports every name the real checks export, so an upgrade that imports more shows here', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const real = require('react-native-web/dist/cjs/exports/StyleSheet/validate') as object;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stub = require('../scripts/no_style_checks.cjs') as object;
    const names = (module: object) => Object.keys(module).filter((name) => name !== '__esModule');
    expect(names(stub)).toEqual(names(real));
  });
});

describe("the bundler's colour reader for react-native-web", () => {
  const processColor = path.join(
    root,
    'node_modules/react-native-web/dist/exports/processColor/index.js',
  );
  const colourReader = path.join(root, 'scripts/web_colors.cjs');

  it("takes the full reader's place in a production build", () => {
    expect(resolve(false, '@react-native/normalize-colors', processColor)).toEqual({
      type: 'sourceFile',
      filePath: colourReader,
    });
  });

  it.each([
    ['a development build', true, processColor],
    ['an import from outside react-native-web', false, path.join(root, 'src/theme/colors.ts')],
  ])('leaves %s to Metro', (_case, dev, origin) => {
    expect(resolve(dev, '@react-native/normalize-colors', origin)).toBe(fallThrough);
  });
});
