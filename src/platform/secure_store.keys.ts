/**
 * The name under which the platform keeps an entry of ours ("Login" is kept as "hemora.Login"),
 * so that our entries are recognisable beside anything else stored for the application. Keys
 * are made of letters, digits, ".", "-" and "_" (what the native stores accept).
 */
export function storedKeyName(key: string): string {
  if (!/^[\w.-]+$/.test(key)) throw new Error('a store key is letters, digits, ".", "-" and "_"');
  return `hemora.${key}`;
}
