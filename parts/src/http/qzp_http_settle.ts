import { debugLog } from '@parts/base/qzp_log';
import { Result, TEXT_FAILED } from './qzp_http_model';

/**
 * Sends a request and always completes with a Result. `HttpManager.get` turns network and server
 * failures into a Result already; what is left (an unreadable certificate bundle, a host call that
 * threw before the request went out) becomes a failed Result too, so a page never keeps an
 * indicator or an overlay up waiting for an answer that will not come.
 */
export async function settle(send: () => Promise<Result>): Promise<Result> {
  try {
    return await send();
  } catch (error) {
    if (__DEV_LOG__) debugLog('request failed', error instanceof Error ? error.message : error);
    return new Result(500, TEXT_FAILED, error);
  }
}
