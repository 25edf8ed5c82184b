// Metro puts the modules that two on-demand bundles share (the sign-in screens' and the other
// screens') into a bundle of their own, and index.html loads it at start beside the first
// bundle: a page opened at home would fetch and run code that only the other screens use. This
// takes its script out of index.html and names it in a <meta> instead, which the app's bundle
// loader reads (src/platform/web_bundle_loader.ts): the shared bundle is then fetched beside the
// first on-demand bundle that a page asks for. Its modules are only defined when it runs, so
// nothing of the first bundle waits for it.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** The <meta name> by which index.html names the shared bundle (read by the app and the server). */
const sharedBundleMeta = 'on-demand-shared-bundle';

const sharedScript = /<script\s+src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/** Moves the shared bundle's script out of index.html; answers its address (or undefined). */
function deferSharedBundle(webRoot) {
  const htmlPath = join(webRoot, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const found = sharedScript.exec(html);
  if (found === null) return undefined;
  const address = found[1];
  const meta = `<meta name="${sharedBundleMeta}" content="${address}" />`;
  const withoutScript = html.replace(found[0], '');
  writeFileSync(htmlPath, withoutScript.replace('</head>', `${meta}</head>`));
  return address;
}

module.exports = { deferSharedBundle, sharedBundleMeta };
