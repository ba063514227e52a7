import { MethodChannel } from '@platform/channel/method_channel';
import { debugLog } from '@parts/base/qzp_log';
import { isJsonObject } from '@platform/json/is_json_object';

const channel = new MethodChannel('http/bridge');

/** What a refused answer was, for the debug log. */
const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** The networking layer's side of "http/bridge". No operation fails: failures degrade. */
export class QzpHttpBridge {
  /** Base-URL type → base URL; empty on any failure, also when a single value is not a text. */
  static async getHttpEnvironment(): Promise<Map<string, string>> {
    try {
      const result = await channel.invokeMethod('getHttpEnvironment', null);
      const entries = isJsonObject(result) ? Object.entries(result) : [];
      const bad = entries.find(([, v]) => typeof v !== 'string');
      if (isJsonObject(result) && !bad) return new Map(entries as Array<[string, string]>);
      if (__DEV_LOG__)
        debugLog(
          'getHttpEnvironment failed:',
          bad ? `the value of "${bad[0]}" is not a text` : `not an object but ${kindOf(result)}`,
        );
    } catch (e) {
      if (__DEV_LOG__) debugLog('getHttpEnvironment failed', e);
    }
    return new Map();
  }

  /** Header name → value (any JSON value); absent on any failure. */
  static async getHttpHeader(platform: string): Promise<Map<string, unknown> | undefined> {
    try {
      const result = await channel.invokeMethod('getHttpHeader', { platform });
      if (isJsonObject(result)) return new Map(Object.entries(result));
      if (__DEV_LOG__) debugLog('getHttpHeader failed: not an object but', kindOf(result));
    } catch (e) {
      if (__DEV_LOG__) debugLog('getHttpHeader failed', e);
    }
    return undefined;
  }

  /** The proxy rule text, or absent. */
  static async getProxy(): Promise<string | undefined> {
    try {
      const result = await channel.invokeMethod('getProxy', null);
      if (typeof result === 'string') return result;
      if (__DEV_LOG__ && result !== null && result !== undefined)
        debugLog('getProxy failed: not a text but', kindOf(result));
    } catch (e) {
      if (__DEV_LOG__) debugLog('getProxy failed', e);
    }
    return undefined;
  }

  static updateToken(token: string): void {
    channel.fire('updateToken', { token });
  }

  static http40400(): void {
    channel.fire('http40400', null);
  }
}
