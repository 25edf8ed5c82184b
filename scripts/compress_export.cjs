// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web export, so that the
// server can send the smaller form a browser accepts without compressing on each request.
// A copy that would save less than a twentieth of the file (pictures that are compressed
// already) is left out: the server then sends the file as it is.
const { readdirSync, readFileSync, writeFileSync, rmSync } = require('node:fs');
const { join } = require('node:path');
const zlib = require('node:zlib');

const compressedSuffixes = ['.br', '.gz'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

function brotli(data) {
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

function gzip(data) {
  return zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Compresses every file under `root`; returns how many copies were written. */
function compressExport(root) {
  let written = 0;
  for (const path of filesUnder(root)) {
    if (compressedSuffixes.some((suffix) => path.endsWith(suffix))) continue;
    const data = readFileSync(path);
    for (const [suffix, compress] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      const packed = compress(data);
      if (packed.length < data.length * 0.95) {
        writeFileSync(path + suffix, packed);
        written += 1;
      } else {
        rmSync(path + suffix, { force: true });
      }
    }
  }
  return written;
}

module.exports = { compressExport };

if (require.main === module) {
  const [root = 'dist'] = process.argv.slice(2);
  compressExport(root);
}
