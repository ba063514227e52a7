import { isJsonObject } from '@platform/json/is_json_object';
import { debugLog } from '@parts/base/qzp_log';
import type { JsonMap } from './json_fields';

/**
 * Decodes a list answer record by record. Data that is not a list of objects, or a record that
 * fails to decode, gives null: the list as a whole is unusable, and the caller keeps what it has.
 */
export function decodeList<T>(data: unknown, fromJson: (json: JsonMap) => T): T[] | null {
  if (!Array.isArray(data)) return null;
  const out: T[] = [];
  try {
    for (const element of data) {
      if (!isJsonObject(element)) return null;
      out.push(fromJson(element));
    }
  } catch (e) {
    if (__DEV_LOG__) debugLog('decode failed', e instanceof Error ? e.message : e);
    return null;
  }
  return out;
}
