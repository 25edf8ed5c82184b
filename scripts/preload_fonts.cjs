// Names the font faces that the home screen draws in index.html (`<link rel="preload">`), so that
// the browser fetches them beside the JavaScript instead of after it has drawn the first text.
// Other faces (Roboto, for Latin text in fields) are still fetched only when first used.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const firstScreenFonts = ['cairo_400_regular', 'cairo_700_bold', 'material_icons_used'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** The exported address of each first-screen face ("/assets/…/cairo_400_regular.<hash>.ttf"). */
function firstScreenFontPaths(root) {
  const fonts = filesUnder(root).filter((path) => path.endsWith('.ttf'));
  return firstScreenFonts.map((name) => {
    const pattern = new RegExp(`(^|/)${name}\\.[0-9a-f]+\\.ttf$`);
    const found = fonts.filter((path) => pattern.test(path.split(sep).join('/')));
    if (found.length !== 1)
      throw new Error(`expected one exported ${name}.ttf, found ${found.length}`);
    return `/${relative(root, found[0]).split(sep).join('/')}`;
  });
}

/** Adds the preload links to `root`/index.html (once); returns the addresses named. */
function preloadFirstScreenFonts(root) {
  const htmlPath = join(root, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const paths = firstScreenFontPaths(root);
  const links = paths
    .filter((path) => !html.includes(`href="${path}"`))
    .map((path) => `<link rel="preload" href="${path}" as="font" type="font/ttf" crossorigin />`)
    .join('');
  if (links !== '') writeFileSync(htmlPath, html.replace('</head>', `${links}</head>`));
  return paths;
}

module.exports = { preloadFirstScreenFonts, firstScreenFonts };
