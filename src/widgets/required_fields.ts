// The forms' one check on their text fields: a field fails only when it has no characters
// (nothing is trimmed), and then shows its own message.

export type FieldErrors<Key extends string> = Record<Key, string | null>;

/** For each field of `messages`, its message when its text is empty, otherwise null. */
export function requiredErrors<Key extends string>(
  texts: Readonly<Record<Key, string>>,
  messages: Readonly<Record<Key, string>>,
): FieldErrors<Key> {
  const keys = Object.keys(messages) as Key[];
  return Object.fromEntries(
    keys.map((key) => [key, texts[key] === '' ? messages[key] : null]),
  ) as FieldErrors<Key>;
}

/** Whether any field failed. */
export function anyError<Key extends string>(errors: FieldErrors<Key>): boolean {
  return Object.values<string | null>(errors).some((error) => error !== null);
}

/** Every field without an error: how a form stands before its first submission. */
export function noErrors<Key extends string>(keys: readonly Key[]): FieldErrors<Key> {
  return Object.fromEntries(keys.map((key) => [key, null])) as FieldErrors<Key>;
}
