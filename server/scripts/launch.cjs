// How the server's process is started, in one place for `npm start` (here and at the
// repository's root), the benchmarks and the browser journeys: node with the heap options of
// the settings below, then the server's entry, run from this package's folder. Run directly
// (`node scripts/launch.cjs`), it starts the server with the environment it is given.
//
// The options have to be given to node itself: V8 sizes its heaps once, when they are made,
// and a running server cannot change them. They apply to every heap of the process, the
// reading and hashing threads' as well as the server's thread.
//
// CommonJS, so that the browser journeys' TypeScript can load it as well as plain node.
const { spawn } = require('node:child_process');
const { resolve } = require('node:path');

/** The server package's folder, where its entry is run from. */
const serverDir = resolve(__dirname, '..');

/**
 * Each half of a heap's young generation at most, in MB, unless HEMORA_SEMI_SPACE_MB says
 * otherwise: V8's own. Under a burst of requests it grows to 32 MB of room for new objects per
 * heap, which the collection after a quiet spell gives back (src/util/idle_collect.ts); a
 * smaller one holds less during the burst but makes the server's thread collect more often:
 * at 2 MB, the uncached search pages were served 12-21 % slower.
 */
const DEFAULT_SEMI_SPACE_MB = 16;
const SEMI_SPACE_SIZES = [1, 2, 4, 8, 16, 32, 64, 128];

/**
 * HEMORA_SEMI_SPACE_MB (node's `--max-semi-space-size`): V8 rounds any other size up to a
 * power of two, so only those are taken, and a value that is none of them is refused with a
 * message that says what is.
 */
function semiSpaceMb(env) {
  const text = env.HEMORA_SEMI_SPACE_MB?.trim();
  if (text === undefined || text === '') return DEFAULT_SEMI_SPACE_MB;
  const size = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!SEMI_SPACE_SIZES.includes(size)) {
    throw new Error(
      `HEMORA_SEMI_SPACE_MB must be one of ${SEMI_SPACE_SIZES.join(', ')} (megabytes)`,
    );
  }
  return size;
}

/**
 * node's arguments that run the server with the settings of `env`. `--expose-gc` lets each
 * thread collect its heap once it has been idle for a while (src/util/idle_collect.ts).
 */
function serverArgs(env) {
  return [
    `--max-semi-space-size=${semiSpaceMb(env)}`,
    '--expose-gc',
    '--import',
    'tsx',
    'src/index.ts',
  ];
}

/** node's arguments for `env`; a setting that is wrong ends this process with its message. */
function serverArgsOrExit(env) {
  try {
    return serverArgs(env);
  } catch (error) {
    process.stderr.write(`Hemora could not start: ${error.message}\n`);
    process.exit(1);
  }
}

/** Runs the server as this process's child with `env`: signals passed on, its exit code kept. */
function runServer(args, env) {
  const server = spawn(process.execPath, args, { cwd: serverDir, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}

module.exports = {
  serverDir,
  DEFAULT_SEMI_SPACE_MB,
  semiSpaceMb,
  serverArgs,
  serverArgsOrExit,
  runServer,
};

if (require.main === module) runServer(serverArgsOrExit(process.env), process.env);
