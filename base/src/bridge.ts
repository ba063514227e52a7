import { MethodChannel } from '@platform/channel/method_channel';
import { isJsonObject } from '@platform/json/is_json_object';
import { debugLog } from '@parts/base/qzp_log';

const channel = new MethodChannel('landuo/bridge');

/** The module's side of the "landuo/bridge" channel: one static operation per host method. */
export class LanDuoBridge {
  private constructor() {}

  /** iOS only: allows or forbids the host's own swipe-back gesture. */
  static enablePanPop(isEnable: boolean): void {
    channel.fire('enablePanPop', { isEnable });
  }

  static checkUpDate(): void {
    channel.fire('checkUpDate');
  }

  static traceEvent(): void {
    channel.fire('traceEvent', { eventName: 'favorite_attention_pv_page', isPv: true });
  }

  /**
   * The patient's common parameters ("areaId", "landuohao"). Never fails: no handler, an error
   * reply, or a result that is not an object of texts all give an empty map.
   */
  static async getPatientCommonParams(): Promise<Record<string, string>> {
    let result: unknown;
    try {
      result = await channel.invokeMethod('getPatientCommonParams');
    } catch (e) {
      if (__DEV_LOG__) debugLog('getPatientCommonParams failed:', e instanceof Error ? e.name : 'failure');
      return {};
    }
    if (!isJsonObject(result)) {
      if (__DEV_LOG__) debugLog('getPatientCommonParams: result is not an object');
      return {};
    }
    const entries = Object.entries(result);
    if (entries.some(([, value]) => typeof value !== 'string')) {
      if (__DEV_LOG__) debugLog('getPatientCommonParams: a value is not text');
      return {};
    }
    // fromEntries defines own members, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries(entries) as Record<string, string>;
  }

  static openAppStore(): void {
    channel.fire('openAppStore');
  }

  /** `jsonText` is the JSON text of a news record; it travels as a text, not an object. */
  static openNewsDetail(jsonText: string): void {
    channel.fire('openNewsDetail', jsonText);
  }

  static openRoute(mUrl: string): void {
    channel.fire('openRoute', { mUrl });
  }

  static openWebView(mUrl: string): void {
    channel.fire('openWebView', { mUrl });
  }

  /** `name`: the host's key of an H5 page ("PRIVACY", "JUMINZCXY", "GONGNENGJS"). */
  static openH5Page(name: string): void {
    channel.fire('openH5Page', { name });
  }

  /** Asks the host to close the module. */
  static closeFlutter(): void {
    channel.fire('closeFlutter');
  }
}
