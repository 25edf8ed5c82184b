// Places in an exported web build's scripts, read back to their sources through the export's
// source maps: what the CPU profiles of the benches print.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

/** A function `place(callFrame)` → { source, name, line } for the scripts under `webRoot`. */
export function sourcePlaces(webRoot) {
  const jsDir = join(webRoot, '_expo/static/js/web');
  const maps = new Map();
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    try {
      maps.set(
        file,
        new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'))),
      );
    } catch {
      // a bundle without its map is counted by its file name
    }
  }
  return function place(frame) {
    const file = frame.url.split('/').pop();
    const map = maps.get(file);
    if (!map)
      return {
        source: frame.url ? file : `(${frame.functionName || 'program'})`,
        name: frame.functionName,
      };
    const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = (at.source ?? '(no source)').replace(/^.*?node_modules\//, '');
    return { source, name: at.name ?? frame.functionName, line: at.line };
  };
}
