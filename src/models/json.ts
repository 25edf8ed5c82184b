// JSON values as the backend sends them, and the strict readers that records are built with.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value of the wrong JSON type where a record or an answer needs another. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer field: only a JSON integer; missing or null is absent; anything else fails. */
export function readInt(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonShapeError(`"${key}" is not an integer`);
}

/** A text field: only a JSON string; missing or null is absent; anything else fails. */
export function readText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new JsonShapeError(`"${key}" is not a string`);
}

/** The text form of a scalar as the pickers and the session use it (12 becomes "12"). */
export function scalarText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Decodes every element of a list with `decode`; one bad element fails the whole list. */
export function decodeList<T>(value: JsonValue | undefined, decode: (o: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonShapeError('"data" is not a list');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonShapeError('a list element is not an object');
    return decode(element);
  });
}
