// The UTF-8 decoding relies on the runtime's TextDecoder. On native that is the one Expo
// installs (jest-expo installs it here too), which reads UTF-8 only: it must read answers
// exactly as the browsers' and Node's standard decoder does, and it cannot read Latin-1,
// which is why that decoder stays ours.
import { TextDecoder as StandardTextDecoder } from 'node:util';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { charsetOf, decodeBytes } from './text_decoding';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('UTF-8 on every runtime', () => {
  it.each([
    ['Arabic text', Uint8Array.from(Buffer.from('{"msg":"مرحبا 👋"}', 'utf8'))],
    ['a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['a cut-off sequence', bytes(0x61, 0xd9)],
    ['a lone continuation byte', bytes(0x80, 0x61)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a cut-off four-byte sequence', bytes(0xf0, 0x90, 0x80)],
  ])('reads %s on native as the standard decoder does', (_what, input) => {
    expect(globalThis.TextDecoder).toBe(ExpoTextDecoder);
    expect(decodeBytes(input, 'utf-8')).toBe(new StandardTextDecoder('utf-8').decode(input));
  });

  it('has no Latin-1 decoder on native, so ours reads it', () => {
    expect(() => new ExpoTextDecoder('iso-8859-1')).toThrow(RangeError);
    expect(decodeBytes(bytes(0x63, 0x61, 0x66, 0xe9), 'iso-8859-1')).toBe('café');
  });
});

describe('the charset a Content-Type names', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ...['ISO-8859-1', 'iso8859-1', 'iso_8859_1', 'ISO_8859-1', 'latin1', 'L1'].map((name) => [
      `application/json; charset=${name}`,
      'iso-8859-1',
    ]),
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    // Names we do not support are read as UTF-8, those of an object's own members included.
    ['application/json; charset=iso-8859-2', 'utf-8'],
    ['application/json; charset=x-latin1', 'utf-8'],
    ['application/json; charset=constructor', 'utf-8'],
    ['application/json; charset=__proto__', 'utf-8'],
    ['application/json; charset=toString', 'utf-8'],
  ])('reads %j as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});
