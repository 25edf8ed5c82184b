/**
 * Finished JSON answers of read-only routes, kept while the data they were built from is
 * unchanged: each entry remembers the data version it was built at and is ignored once the
 * version has moved on. Bounded: when full, it starts again empty.
 */
export interface AnswerCache {
  /** The answer kept under `key` for `version`, or builds, keeps and returns it. */
  answer(key: string, version: number, build: () => Promise<unknown>): Promise<string>;
}

export function createAnswerCache(maxEntries: number): AnswerCache {
  const entries = new Map<string, { version: number; body: string }>();
  return {
    async answer(key, version, build) {
      const found = entries.get(key);
      if (found !== undefined && found.version === version) return found.body;
      const body = JSON.stringify(await build());
      if (found === undefined && entries.size >= maxEntries) entries.clear();
      entries.set(key, { version, body });
      return body;
    },
  };
}
