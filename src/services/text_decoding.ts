// Turns an answer's body bytes into text by the charset its Content-Type names. React Native's
// own `text()` ignores the charset, and not every JavaScript engine it runs on has a complete
// TextDecoder, so the few charsets we support are decoded here.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetAliases: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** A Content-Type header that is not a media type with parameters. */
export class ContentTypeError extends Error {
  constructor(header: string) {
    super(`unreadable Content-Type: ${JSON.stringify(header.slice(0, 100))}`);
    this.name = 'ContentTypeError';
  }
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaType = new RegExp(`^\\s*${token}/${token}\\s*$`);
const parameter = new RegExp(`^\\s*(${token})\\s*=\\s*("(?:[^"\\\\]|\\\\.)*"|${token})\\s*$`);

/**
 * The charset to decode an answer with. JSON between systems is UTF-8, so an answer that names
 * no charset, or one we do not support, is read as UTF-8; a supported charset is honoured.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null || contentType.trim() === '') return 'utf-8';
  const [type = '', ...params] = contentType.split(';');
  if (!mediaType.test(type)) throw new ContentTypeError(contentType);
  let named: string | undefined;
  for (const raw of params) {
    if (raw.trim() === '') continue;
    const match = parameter.exec(raw);
    if (!match) throw new ContentTypeError(contentType);
    const [, name = '', value = ''] = match;
    if (name.toLowerCase() === 'charset') {
      named = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    }
  }
  return (named && charsetAliases[named.toLowerCase()]) || 'utf-8';
}

const replacement = 0xfffd;
const chunkSize = 8192;

function fromCodes(codes: number[]): string {
  let out = '';
  for (let i = 0; i < codes.length; i += chunkSize) {
    out += String.fromCharCode(...codes.slice(i, i + chunkSize));
  }
  return out;
}

function decodeSingleByte(bytes: Uint8Array, highest: number): string {
  const codes = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    codes[i] = b <= highest ? b : replacement;
  }
  return fromCodes(codes);
}

/** UTF-8 with replacement characters for malformed sequences, for engines without TextDecoder. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const codes: number[] = [];
  const at = (k: number): number => bytes[k] ?? 0;
  const isCont = (k: number): boolean => k < bytes.length && (at(k) & 0xc0) === 0x80;
  let i = 0;
  while (i < bytes.length) {
    const b = at(i);
    if (b < 0x80) {
      codes.push(b);
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf && isCont(i + 1)) {
      codes.push(((b & 0x1f) << 6) | (at(i + 1) & 0x3f));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef && isCont(i + 1) && isCont(i + 2)) {
      const cp = ((b & 0x0f) << 12) | ((at(i + 1) & 0x3f) << 6) | (at(i + 2) & 0x3f);
      const valid = cp >= 0x800 && (cp < 0xd800 || cp > 0xdfff);
      codes.push(valid ? cp : replacement);
      i += valid ? 3 : 1;
    } else if (b >= 0xf0 && b <= 0xf4 && isCont(i + 1) && isCont(i + 2) && isCont(i + 3)) {
      const cp =
        ((b & 0x07) << 18) |
        ((at(i + 1) & 0x3f) << 12) |
        ((at(i + 2) & 0x3f) << 6) |
        (at(i + 3) & 0x3f);
      if (cp >= 0x10000 && cp <= 0x10ffff) {
        const v = cp - 0x10000;
        codes.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
        i += 4;
      } else {
        codes.push(replacement);
        i += 1;
      }
    } else {
      codes.push(replacement);
      i += 1;
    }
  }
  return fromCodes(codes);
}

let nativeUtf8: { decode(bytes: Uint8Array): string } | null | undefined;

function utf8Decoder(): { decode(bytes: Uint8Array): string } | null {
  if (nativeUtf8 === undefined) {
    try {
      nativeUtf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
    } catch {
      nativeUtf8 = null;
    }
  }
  return nativeUtf8;
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8': {
      const decoder = utf8Decoder();
      return decoder ? decoder.decode(bytes) : decodeUtf8Fallback(bytes);
    }
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f);
  }
}
