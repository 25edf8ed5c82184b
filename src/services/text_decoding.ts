// Turns an answer's body bytes into text by the charset its Content-Type names. React Native's
// own `text()` ignores the charset. Every runtime we ship on has a UTF-8 TextDecoder (browsers,
// Node; on native, Expo installs one), but not necessarily one for Latin-1 or ASCII (Expo's is
// UTF-8 only), so those two are decoded here.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset a name stands for, by its lower-case name or alias; UTF-8 for any other. */
function charsetNamed(name: string): Charset {
  if (/^(iso[-_]?8859-1|iso_8859_1|latin1|l1)$/.test(name)) return 'iso-8859-1';
  return /^(us-)?ascii$/.test(name) ? 'us-ascii' : 'utf-8';
}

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
  return named === undefined ? 'utf-8' : charsetNamed(named.toLowerCase());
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

// Made on first use, after the runtime has installed its globals. Malformed UTF-8 becomes
// replacement characters; a leading byte order mark is dropped.
let utf8: TextDecoder | undefined;

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      utf8 ??= new TextDecoder('utf-8');
      return utf8.decode(bytes);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f);
  }
}
