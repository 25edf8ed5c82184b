/**
 * Finished JSON answers of read-only routes, kept while the data they were built from is
 * unchanged: each entry remembers the data version it was built at and is ignored once the
 * version has moved on. Bounded: when full, it starts again empty.
 *
 * An answer is kept as its UTF-8 bytes, which is what goes out on the socket: encoded once
 * when it is built, sent as it is every time, and held outside the JavaScript heap (the
 * directory's Arabic texts would otherwise be kept as strings of two bytes a character, which
 * the collector copies while they are young).
 *
 * Only answers asked for a second time are kept. Most pages of a search are read once, by one
 * visitor scrolling through it: keeping each of them filled the cache with entries that lived
 * just long enough to be moved to the old generation and then died there, and the collections
 * of the old generation this caused were the slowest pauses of a walk through many pages. An
 * answer's first ask leaves only a number in a fixed table (see `SeenOnce`).
 */
export interface AnswerCache {
  /**
   * The answer kept under `key` for `version`, or builds it, writes it with `json` and returns
   * it, keeping it when it was asked for before.
   */
  answer<T>(
    key: string,
    version: number,
    build: () => Promise<T>,
    json: (answer: T) => string,
  ): Promise<Buffer>;
  /** The same, for an answer built as its bytes. */
  answerBytes(key: string, version: number, build: () => Promise<Buffer>): Promise<Buffer>;
}

/** Slots of the table of answers asked for once (a power of two). */
const SEEN_SLOTS = 8_192;

/** A 32-bit FNV-1a hash of a key and a version, never 0 (0 marks an empty slot). */
function hashOf(key: string, version: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  }
  hash = Math.imul(hash ^ (version & 0xffff), 0x01000193);
  hash = Math.imul(hash ^ (version >>> 16), 0x01000193);
  return hash >>> 0 || 1;
}

/**
 * Which answers were asked for once: a slot per hash of key and version, overwritten by
 * whichever answer lands there next. A collision costs at most one answer kept on its first
 * ask or built once more; nothing here is allocated per request.
 */
class SeenOnce {
  private readonly slots = new Uint32Array(SEEN_SLOTS);

  /** Whether the answer was asked for before; marks it as asked otherwise. */
  askedBefore(key: string, version: number): boolean {
    const hash = hashOf(key, version);
    const slot = hash & (SEEN_SLOTS - 1);
    if (this.slots[slot] === hash) return true;
    this.slots[slot] = hash;
    return false;
  }
}

export function createAnswerCache(maxEntries: number): AnswerCache {
  const entries = new Map<string, { version: number; body: Buffer }>();
  const seen = new SeenOnce();
  async function answerBytes(
    key: string,
    version: number,
    build: () => Promise<Buffer>,
  ): Promise<Buffer> {
    const found = entries.get(key);
    if (found !== undefined && found.version === version) return found.body;
    const body = await build();
    // A stale entry is replaced at once: its key was asked for again.
    if (found === undefined && !seen.askedBefore(key, version)) return body;
    if (found === undefined && entries.size >= maxEntries) entries.clear();
    entries.set(key, { version, body });
    return body;
  }
  return {
    answer: (key, version, build, json) =>
      answerBytes(key, version, async () => Buffer.from(json(await build()), 'utf8')),
    answerBytes,
  };
}
