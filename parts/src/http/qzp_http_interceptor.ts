import {
  HttpResponse,
  type CompleteHandler,
  type HttpClientError,
  type HttpHooks,
  type HttpRequestOptions,
} from '@platform/http/http_client';
import { qzpLog } from '@parts/base/qzp_log';
import { QzpHttpBridge } from './qzp_http_bridge';
import { HttpException, TEXT_FAILED, TEXT_LOGIN_EXPIRED } from './qzp_http_model';
import { integerLiteralAt } from './qzp_json_literal';

export const TOKEN_HEADER = 'x-landuo-token';
export const CODE_LOGIN_EXPIRED = 40400;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON integer: a number written without fraction or exponent in the body. */
function isJsonInteger(value: unknown, response: HttpResponse, key: string): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && integerLiteralAt(response.text, key) !== false
  );
}

/** A value that repeats the header keeps the last one; "0" and "" are not tokens. */
function newToken(response: HttpResponse): string | undefined {
  const values = response.header(TOKEN_HEADER);
  const value = values.length > 0 ? values[values.length - 1]!.trim() : '';
  return value !== '' && value !== '0' ? value : undefined;
}

class OldEnvelopeError extends Error {}

/**
 * Every client's only hook set: unpacks the new ("code"/"message"/"data") or the old
 * ("CodeID"/"Message") envelope, forwards tokens and the expired-login signal to the host,
 * and turns every failure into a completed response with a user text.
 */
export class QzpHttpInterceptor implements HttpHooks {
  constructor(readonly baseUrlType: string) {}

  get usesOldEnvelope(): boolean {
    return this.baseUrlType === '1' || this.baseUrlType === '4';
  }

  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    return options;
  }

  onResponse(response: HttpResponse, handler: CompleteHandler): void {
    if (this.usesOldEnvelope) this.onResponseOld(response, handler);
    else this.onResponseNew(response, handler);
  }

  onResponseNew(response: HttpResponse, handler: CompleteHandler): void {
    const status = response.status;
    if (
      status === undefined ||
      response.data === null ||
      response.data === undefined ||
      status < 200 ||
      status > 299
    ) {
      // A null body on a 2xx is a failure too: reporting it as 200 would pass it off as success.
      if (status === undefined || status === 0 || (status >= 200 && status <= 299)) response.status = 500;
      response.statusText = TEXT_FAILED;
      handler.resolve(response);
      return;
    }
    const body = response.data;
    const problem = !isObject(body)
      ? 'not an object'
      : !isJsonInteger(body.code, response, 'code')
        ? '"code" missing or not an integer'
        : body.message !== undefined && body.message !== null && typeof body.message !== 'string'
          ? '"message" is not a text'
          : null;
    if (problem !== null || !isObject(body)) {
      if (__DEV_LOG__) qzpLog('unreadable envelope', response.requestOptions.url.split('?')[0], problem);
      response.status = 500;
      response.statusText = TEXT_FAILED;
      handler.resolve(response);
      return;
    }
    const code = body.code as number;
    response.status = code === 0 ? 200 : code;
    if (typeof body.message === 'string') response.statusText = body.message;
    // A failure needs a user text even when neither the back end nor the reason phrase gives one.
    if (response.status !== 200 && !response.statusText) response.statusText = TEXT_FAILED;
    response.data = body.data;
    handler.resolve(response);
    if (response.status === CODE_LOGIN_EXPIRED) {
      QzpHttpBridge.http40400();
      return;
    }
    const token = newToken(response);
    if (token !== undefined) QzpHttpBridge.updateToken(token);
  }

  onResponseOld(response: HttpResponse, handler: CompleteHandler): void {
    const body = isObject(response.data) ? response.data : {};
    const codeId = body.CodeID;
    if (codeId !== undefined && codeId !== null && !isJsonInteger(codeId, response, 'CodeID')) {
      throw new OldEnvelopeError('"CodeID" is not an integer');
    }
    const status = response.status;
    const present = response.data !== null && response.data !== undefined;
    if (status !== undefined && status >= 200 && status <= 299 && present) {
      if (codeId === CODE_LOGIN_EXPIRED) {
        response.status = CODE_LOGIN_EXPIRED;
        response.statusText = TEXT_LOGIN_EXPIRED;
        handler.resolve(response);
        QzpHttpBridge.http40400();
        return;
      }
      response.status = 200;
      handler.resolve(response);
      const token = newToken(response);
      if (token !== undefined) QzpHttpBridge.updateToken(token);
      return;
    }
    const message = body.Message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new OldEnvelopeError('"Message" is not a text');
    }
    response.status = typeof codeId === 'number' && codeId !== 0 && codeId !== 200 ? codeId : 500;
    response.statusText = typeof message === 'string' && message !== '' ? message : TEXT_FAILED;
    handler.resolve(response);
  }

  onError(error: HttpClientError, handler: CompleteHandler): void {
    const exception = HttpException.fromError(error);
    // A failing response hook is a transport failure: the answer it choked on gives no status.
    const served = error.kind === 'hookFailure' ? undefined : error.response;
    const response = served ?? new HttpResponse(error.requestOptions, undefined, undefined, undefined);
    if (response.status === undefined || response.status === 0 || response.status === 200) {
      response.status = exception.code;
    }
    response.statusText = exception.message;
    response.data = exception;
    handler.resolve(response);
  }
}
