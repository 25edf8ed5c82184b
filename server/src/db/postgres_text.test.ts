/*
 * Checks the two pure text rewrites the PostgreSQL driver applies to a query, the escaping of its
 * string parameters and the numbering of its placeholders, from tables of cases where each row
 * becomes a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeText, encodeText } from './postgres_sql';
import { numberedPlaceholders } from './sql';

describe('texts as PostgreSQL stores them', () => {
  const texts: [string, string][] = [
    ['plain Arabic', 'مرحبا'],
    ['U+0000 inside', 'a\u0000b'],
    ['only U+0000', '\u0000\u0000'],
    ['U+FFFF alone', '\uFFFF'],
    ['what an encoded U+0000 looks like', '\uFFFF0'],
    ['what an encoded U+FFFF looks like', '\uFFFF1'],
    ['both, mixed', '\u0000\uFFFF\uFFFF0\u0000x'],
    ['empty', ''],
  ];

  for (const [label, text] of texts) {
    it(`${label}: holds no U+0000 once encoded, and decodes to itself`, () => {
      const stored = encodeText(text);
      assert.equal(stored.includes('\u0000'), false);
      assert.equal(decodeText(stored), text);
    });
  }

  it('keeps distinct texts distinct and leaves ordinary ones as they are', () => {
    const stored = texts.map(([, text]) => encodeText(text));
    // Two texts stored alike would shrink the set, so the rows themselves must stay distinct.
    assert.equal(new Set(stored).size, texts.length);
    assert.equal(encodeText('مرحبا'), 'مرحبا');
  });
});

describe('placeholders for PostgreSQL', () => {
  // A quoted question mark stays as it is and uses up no number, so the next placeholder is still
  // $1.
  const cases: [string, string][] = [
    ['SELECT 1 FROM t WHERE a = ? AND b = ?', 'SELECT 1 FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' FROM t WHERE a = ?", "SELECT '?' FROM t WHERE a = $1"],
    ['VALUES (?, ?), (?, ?)', 'VALUES ($1, $2), ($3, $4)'],
    ['SELECT 1', 'SELECT 1'],
  ];
  for (const [sql, numbered] of cases) {
    it(`numbers ${sql}`, () => {
      assert.equal(numberedPlaceholders(sql), numbered);
    });
  }
});
