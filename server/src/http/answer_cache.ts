/**
 * Finished JSON answers of read-only routes, kept while the data they were built from is
 * unchanged: each entry remembers the data version it was built at and is ignored once the
 * version has moved on. Bounded: when full, it starts again empty.
 *
 * An answer is kept as its UTF-8 bytes, which is what goes out on the socket: encoded once
 * when it is built, sent as it is every time, and held outside the JavaScript heap (the
 * directory's Arabic texts would otherwise be kept as strings of two bytes a character, which
 * the collector copies while they are young).
 */
export interface AnswerCache {
  /**
   * The answer kept under `key` for `version`, or builds it, writes it with `json`, keeps it
   * and returns it.
   */
  answer<T>(
    key: string,
    version: number,
    build: () => Promise<T>,
    json: (answer: T) => string,
  ): Promise<Buffer>;
}

export function createAnswerCache(maxEntries: number): AnswerCache {
  const entries = new Map<string, { version: number; body: Buffer }>();
  return {
    async answer(key, version, build, json) {
      const found = entries.get(key);
      if (found !== undefined && found.version === version) return found.body;
      const body = Buffer.from(json(await build()), 'utf8');
      if (found === undefined && entries.size >= maxEntries) entries.clear();
      entries.set(key, { version, body });
      return body;
    },
  };
}
