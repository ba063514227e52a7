import { FormatException } from '@platform/channel/message_codec';
import { isJsonObject } from '@platform/json/is_json_object';

export { FormatException };

/** A decoded JSON object as the back end sends it. */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A text field: a JSON string, or null when absent; any other type is a format error. */
export function textField(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new FormatException(`"${key}" must be a string, got ${kindOf(value)}`);
  }
  return value;
}

/** A lenient field: any JSON value is kept as its text form ("12", "true"). */
export function looseTextField(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An integer field: a JSON integer or null. */
export function intField(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`"${key}" must be an integer, got ${kindOf(value)}`);
  }
  return value;
}

/** A list field: null when absent or null, otherwise a new list of decoded elements. */
export function listField<T>(
  json: JsonMap,
  key: string,
  decode: (element: unknown, index: number) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new FormatException(`"${key}" must be an array, got ${kindOf(value)}`);
  const list: T[] = [];
  value.forEach((element, index) => list.push(decode(element, index)));
  return list;
}

/** A record's JSON object; anything else is a format error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new FormatException(`${what} must be an object, got ${value === null ? 'null' : kindOf(value)}`);
  }
  return value;
}
