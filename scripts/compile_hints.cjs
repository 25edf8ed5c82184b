// Marks the scripts that index.html loads for eager compilation: V8 then compiles every function
// of the file while it streams in, on a background thread, instead of compiling each module's
// function on the main thread the first time Metro's require runs it. The first bundle runs
// almost all of its modules before the first screen, so nearly nothing is compiled in vain
// (measured at 4× CPU: its evaluation task went from about 1.6 s to 1.1 s, median of four).
// The other screens' bundles (and the one of what they share) are marked too: a page opened at
// another screen's address (/Login) fetches its bundle beside the first one and runs it at once,
// and on the home screen they come at the first touch, compiled meanwhile off the main thread.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const eagerComment = '//# allFunctionsCalledOnLoad\n';

/**
 * Prepends the hint to each script index.html names and to every other script of the build's
 * script folder (the bundles fetched on demand); each source map moves down one line.
 */
function markStartScriptsEager(webRoot) {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const jsDir = '_expo/static/js/web';
  if (existsSync(join(webRoot, jsDir))) {
    for (const file of readdirSync(join(webRoot, jsDir))) {
      const script = `${jsDir}/${file}`;
      if (file.endsWith('.js') && !scripts.includes(script)) scripts.push(script);
    }
  }
  for (const script of scripts) {
    const path = join(webRoot, script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(eagerComment)) continue;
    writeFileSync(path, eagerComment + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
  return scripts;
}

module.exports = { markStartScriptsEager };
