import { MethodChannel } from '@platform/channel/method_channel';
import { qzpLog } from '@parts/base/qzp_log';

const channel = new MethodChannel('http/bridge');

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The networking layer's side of "http/bridge". No operation fails: failures degrade. */
export class QzpHttpBridge {
  /** Base-URL type → base URL; empty on any failure, also when a single value is not a text. */
  static async getHttpEnvironment(): Promise<Map<string, string>> {
    try {
      const result = await channel.invokeMethod('getHttpEnvironment', null);
      if (!isPlainObject(result))
        throw new Error(`environment is not an object: ${result === null ? 'null' : typeof result}`);
      const map = new Map<string, string>();
      for (const [k, v] of Object.entries(result)) {
        if (typeof v !== 'string') throw new Error(`environment value of "${k}" is not a text`);
        map.set(k, v);
      }
      return map;
    } catch (e) {
      qzpLog('getHttpEnvironment failed', e);
      return new Map();
    }
  }

  /** Header name → value (any JSON value); absent on any failure. */
  static async getHttpHeader(platform: string): Promise<Map<string, unknown> | undefined> {
    try {
      const result = await channel.invokeMethod('getHttpHeader', { platform });
      if (!isPlainObject(result)) throw new Error('headers are not an object');
      return new Map(Object.entries(result));
    } catch (e) {
      qzpLog('getHttpHeader failed', e);
      return undefined;
    }
  }

  /** The proxy rule text, or absent. */
  static async getProxy(): Promise<string | undefined> {
    try {
      const result = await channel.invokeMethod('getProxy', null);
      if (result === null || result === undefined) return undefined;
      if (typeof result !== 'string') throw new Error('proxy rule is not a text');
      return result;
    } catch (e) {
      qzpLog('getProxy failed', e);
      return undefined;
    }
  }

  static updateToken(token: string): void {
    channel.fire('updateToken', { token });
  }

  static http40400(): void {
    channel.fire('http40400', null);
  }
}
