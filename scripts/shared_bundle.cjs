// Metro puts the modules that two on-demand bundles share (the sign-in screens' and the other
// screens') into a bundle of their own, and index.html loads it at start beside the first
// bundle: a page opened at home would fetch and run code that only the other screens use. This
// takes its script out of index.html and names it in a <meta> instead, which the app's bundle
// loader reads (src/platform/web_bundle_loader.ts): the shared bundle is then fetched beside the
// first on-demand bundle that a page asks for. Its modules are only defined when it runs, so
// nothing of the first bundle waits for it.
// Beside the shared bundle Metro also moves its runtime (`__d`, the module require) out of the
// first bundle into a script of its own: one more request before the first screen. It goes
// back at the head of the first bundle, which takes a new name from its new content.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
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

const runtimeScript = /<script\s+src="([^"]*\/__expo-metro-runtime-[0-9a-f]+\.js)"[^>]*><\/script>/;
const firstScript = /<script\s+src="(([^"]*\/)index-[0-9a-f]+\.js)"[^>]*><\/script>/;
const sourceMapComment = /^\/\/# (sourceMappingURL|debugId)=.*$/gm;

/**
 * Puts Metro's runtime script back at the head of the first bundle, renamed by the hash of what
 * it now holds (its source map moved down by the runtime's lines); answers the first bundle's
 * new address (or undefined when there was no runtime script of its own).
 */
function mergeRuntimeIntoFirstBundle(webRoot) {
  const htmlPath = join(webRoot, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const runtime = runtimeScript.exec(html);
  const first = firstScript.exec(html);
  if (runtime === null || first === null) return undefined;
  const runtimePath = join(webRoot, runtime[1]);
  const firstPath = join(webRoot, first[1]);
  const runtimeCode = readFileSync(runtimePath, 'utf8').replace(sourceMapComment, '').trimEnd();
  const head = `${runtimeCode}\n`;
  const firstCode = readFileSync(firstPath, 'utf8');
  const name = `index-${createHash('md5')
    .update(head + firstCode)
    .digest('hex')}.js`;
  const address = `${first[2]}${name}`;
  const mapPath = `${firstPath}.map`;
  const code = firstCode.replace(/^\/\/# sourceMappingURL=.*$/m, (comment) =>
    comment.replace(/[^/]+\.js\.map$/, `${name}.map`),
  );
  writeFileSync(join(webRoot, address), head + code);
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = ';'.repeat(head.split('\n').length - 1) + map.mappings;
    map.file = name;
    writeFileSync(join(webRoot, `${address}.map`), JSON.stringify(map));
  }
  for (const path of [runtimePath, `${runtimePath}.map`, firstPath, mapPath])
    rmSync(path, { force: true });
  const merged = html
    .replace(runtime[0], '')
    .replace(first[0], first[0].replace(first[1], address));
  writeFileSync(htmlPath, merged);
  return address;
}

module.exports = { deferSharedBundle, mergeRuntimeIntoFirstBundle, sharedBundleMeta };
