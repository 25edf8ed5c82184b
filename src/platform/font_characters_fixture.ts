// Test support: the characters a font file has a glyph for, read from its `cmap` table, for a
// TrueType file or a WOFF2 file (whose tables are one brotli stream after its directory).
import { brotliDecompressSync } from 'node:zlib';

const GLYF = 10;
const LOCA = 11;

function tag(bytes: Buffer, at: number): string {
  return bytes.toString('latin1', at, at + 4);
}

/** WOFF2's variable-length lengths: seven bits a byte, the high bit saying "more". */
function base128(bytes: Buffer, at: number): { value: number; next: number } {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = bytes[at + i] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return { value, next: at + i + 1 };
  }
  throw new Error('a WOFF2 length longer than five bytes');
}

/** The `cmap` table of a WOFF2 file (it is never transformed). */
function woff2Cmap(file: Buffer): Buffer {
  const tables = file.readUInt16BE(12);
  const compressedLength = file.readUInt32BE(20);
  let at = 48;
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < tables; i += 1) {
    const flags = file[at] ?? 0;
    at += 1;
    const known = flags & 0x3f;
    let name = '';
    if (known === 63) {
      name = tag(file, at);
      at += 4;
    }
    const original = base128(file, at);
    at = original.next;
    let length = original.value;
    const version = flags >> 6;
    const transformed = known === GLYF || known === LOCA ? version === 0 : version !== 0;
    if (transformed) {
      const shrunk = base128(file, at);
      at = shrunk.next;
      length = shrunk.value;
    }
    if (known === 0 || name === 'cmap') cmap = { offset, length };
    offset += length;
  }
  if (cmap === undefined) throw new Error('no cmap table');
  const stream = brotliDecompressSync(file.subarray(at, at + compressedLength));
  return stream.subarray(cmap.offset, cmap.offset + cmap.length);
}

function ttfCmap(file: Buffer): Buffer {
  const tables = file.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (tag(file, record) === 'cmap') {
      const offset = file.readUInt32BE(record + 8);
      return file.subarray(offset, offset + file.readUInt32BE(record + 12));
    }
  }
  throw new Error('no cmap table');
}

/** Code points of a format 4 (BMP) or format 12 subtable that map to a glyph other than 0. */
function mapped(cmap: Buffer, at: number): Set<number> {
  const points = new Set<number>();
  const format = cmap.readUInt16BE(at);
  if (format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = at + 16 + g * 12;
      const start = cmap.readUInt32BE(group);
      const glyph = cmap.readUInt32BE(group + 8);
      for (let code = start; code <= cmap.readUInt32BE(group + 4); code += 1) {
        if (glyph + code - start !== 0) points.add(code);
      }
    }
    return points;
  }
  if (format !== 4) throw new Error(`cmap subtable format ${format}`);
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = cmap.readUInt16BE(starts + s * 2);
    const end = cmap.readUInt16BE(ends + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const slot = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
        const raw = cmap.readUInt16BE(slot);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(code);
    }
  }
  return points;
}

/** Every character the font (TrueType or WOFF2) has a glyph for, by its Unicode subtables. */
export function fontCharacters(file: Buffer): Set<number> {
  const cmap = tag(file, 0) === 'wOF2' ? woff2Cmap(file) : ttfCmap(file);
  const points = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i += 1) {
    const record = 4 + i * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) for (const code of mapped(cmap, cmap.readUInt32BE(record + 4))) points.add(code);
  }
  return points;
}
