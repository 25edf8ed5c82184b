import { texts } from '../texts';
import { optionalText, type RawFields, requiredText } from './fields';
import { RefusalError } from './refusal';

/** Limits of the free texts the backend stores. */
export const limits = {
  name: 100,
  email: 254,
  mobile: 15,
  countryCode: 8,
  password: 1024,
  message: 2000,
  photo: 2048,
  uid: 200,
  pushToken: 4096,
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Shortest password accepted for a new account, a profile save or a reset. */
const MIN_PASSWORD_LENGTH = 8;

// Control, format (bidirectional marks, zero-width characters), private-use, unassigned and
// surrogate code points, line and paragraph separators, and spaces other than the plain space.
const HIDDEN_CATEGORY =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/u;

// Marks and fillers that draw nothing: the combining grapheme joiner, the Hangul and Khmer
// fillers, Mongolian and other variation selectors, the blank Braille pattern.
const INVISIBLE_RANGES: readonly (readonly [number, number])[] = [
  [0x034f, 0x034f],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xffa0, 0xffa0],
  [0xe0100, 0xe01ef],
];

/** Whether the text holds a character that is invisible, a control or reorders what follows. */
function hasHiddenCharacter(text: string): boolean {
  if (HIDDEN_CATEGORY.test(text)) return true;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (INVISIBLE_RANGES.some(([low, high]) => code >= low && code <= high)) return true;
  }
  return false;
}

/** An account's user name, in NFC, of visible characters and plain spaces only. */
export function readName(source: RawFields, key = 'name'): string {
  const name = requiredText(source, key, {
    missing: texts.missing.name,
    label: texts.labels.name,
    maxLength: limits.name,
  }).normalize('NFC');
  if (name.length > limits.name)
    throw new RefusalError(texts.tooLong(texts.labels.name, limits.name));
  if (hasHiddenCharacter(name)) throw new RefusalError(texts.invalid.nameCharacters);
  return name;
}

export function readEmail(source: RawFields, key = 'email'): string {
  const email = requiredText(source, key, {
    missing: texts.missing.email,
    label: texts.labels.email,
    maxLength: limits.email,
  });
  if (!EMAIL_PATTERN.test(email)) throw new RefusalError(texts.invalid.email);
  return email;
}

/** A mobile number: digits only; stored as sent. */
export function readMobile(source: RawFields, key = 'mobile'): string {
  const mobile = requiredText(source, key, {
    missing: texts.missing.mobile,
    label: texts.labels.mobile,
    maxLength: 64,
  });
  if (!/^[0-9]{4,15}$/.test(mobile)) throw new RefusalError(texts.invalid.mobile);
  return mobile;
}

/** The dialling code the client echoes back; the stored code comes from the country itself. */
export function readCountryCode(source: RawFields, key = 'country_code'): string {
  return requiredText(source, key, {
    missing: texts.missing.countryCode,
    label: texts.labels.countryCode,
    maxLength: limits.countryCode,
  });
}

/** A password is taken exactly as typed: white space counts, nothing is trimmed. */
export function readPassword(source: RawFields, key = 'password'): string {
  return requiredText(source, key, {
    missing: key === 'confirmPassword' ? texts.missing.confirmPassword : texts.missing.password,
    label: key === 'confirmPassword' ? texts.labels.confirmPassword : texts.labels.password,
    maxLength: limits.password,
    blankIsMissing: false,
  });
}

/** A password being chosen: at least MIN_PASSWORD_LENGTH characters, not only white space. */
export function checkNewPassword(password: string): void {
  if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH) {
    throw new RefusalError(texts.invalid.passwordShort);
  }
  if (password.trim() === '') throw new RefusalError(texts.invalid.passwordBlank);
}

export function readUid(source: RawFields, key = 'uid'): string {
  return requiredText(source, key, {
    missing: texts.missing.uid,
    label: texts.labels.uid,
    maxLength: limits.uid,
  });
}

/** The device's push token, or undefined when the device has none ("null"). */
export function readPushToken(source: RawFields, key = 'firebase_token'): string | undefined {
  const token = optionalText(source, key);
  if (token === undefined || token.trim() === '') return undefined;
  if (token.length > limits.pushToken || !isPrintable(token)) {
    throw new RefusalError(texts.invalid.pushToken);
  }
  return token;
}

/** The photo address as sent; empty or "null" means none. Which ones are kept: media/photo_address. */
export function readPhotoAddress(source: RawFields, key = 'photo'): string | undefined {
  const photo = optionalText(source, key);
  if (photo === undefined || photo === '') return undefined;
  if (photo.length > limits.photo)
    throw new RefusalError(texts.tooLong(texts.labels.photo, limits.photo));
  return photo;
}

function isPrintable(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  return true;
}

const TIME_PATTERN = /^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/;

/** An availability time in the form "hh:mm a" ("09:00 AM"). */
export function readTime(source: RawFields, key: string, missing: string): string {
  const value = optionalText(source, key);
  if (value === undefined || value.trim() === '') throw new RefusalError(missing);
  if (!TIME_PATTERN.test(value)) throw new RefusalError(texts.invalid.time);
  return value;
}

/** The key under which names and e-mail addresses are unique and looked up. */
export function lookupKey(text: string): string {
  return text.normalize('NFC').trim().toLowerCase();
}
