import {
  HttpResponse,
  isSuccessStatus,
  type CompleteHandler,
  type HttpClientError,
  type HttpHooks,
  type HttpRequestOptions,
} from '@platform/http/http_client';
import { debugLog } from '@parts/base/qzp_log';
import { QzpHttpBridge } from './qzp_http_bridge';
import { isJsonObject } from '@platform/json/is_json_object';
import { HttpException, TEXT_FAILED, TEXT_LOGIN_EXPIRED } from './qzp_http_model';
import { integerLiteralAt } from './qzp_json_literal';

export const TOKEN_HEADER = 'x-landuo-token';
export const CODE_LOGIN_EXPIRED = 40400;

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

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

/** Completes with the fixed failure text. */
function failed(response: HttpResponse, handler: CompleteHandler, status: number): void {
  response.status = status;
  response.statusText = TEXT_FAILED;
  handler.resolve(response);
}

/** Right after completing: the expired-login signal, or else a new token, to the host. */
function signalHost(response: HttpResponse): void {
  if (response.status === CODE_LOGIN_EXPIRED) {
    QzpHttpBridge.http40400();
    return;
  }
  const token = newToken(response);
  if (token !== undefined) QzpHttpBridge.updateToken(token);
}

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
    const body = response.data;
    if (isAbsent(body) || !isSuccessStatus(status)) {
      // A null body on a 2xx is a failure too: reporting it as 200 would pass it off as success.
      failed(
        response,
        handler,
        status === undefined || status === 0 || isSuccessStatus(status) ? 500 : status,
      );
      return;
    }
    if (
      !isJsonObject(body) ||
      !isJsonInteger(body.code, response, 'code') ||
      (!isAbsent(body.message) && typeof body.message !== 'string')
    ) {
      if (__DEV_LOG__)
        debugLog(
          'unreadable envelope',
          response.requestOptions.url.split('?')[0],
          !isJsonObject(body)
            ? 'not an object'
            : !isJsonInteger(body.code, response, 'code')
              ? '"code" missing or not an integer'
              : '"message" is not a text',
        );
      failed(response, handler, 500);
      return;
    }
    response.status = body.code === 0 ? 200 : body.code;
    if (typeof body.message === 'string') response.statusText = body.message;
    // A failure needs a user text even when neither the back end nor the reason phrase gives one.
    if (response.status !== 200 && !response.statusText) response.statusText = TEXT_FAILED;
    response.data = body.data;
    handler.resolve(response);
    signalHost(response);
  }

  onResponseOld(response: HttpResponse, handler: CompleteHandler): void {
    const body = isJsonObject(response.data) ? response.data : {};
    const codeId = body.CodeID;
    if (!isAbsent(codeId) && !isJsonInteger(codeId, response, 'CodeID')) {
      throw new Error('"CodeID" is not an integer');
    }
    if (isSuccessStatus(response.status) && !isAbsent(response.data)) {
      if (codeId === CODE_LOGIN_EXPIRED) response.statusText = TEXT_LOGIN_EXPIRED;
      response.status = codeId === CODE_LOGIN_EXPIRED ? CODE_LOGIN_EXPIRED : 200;
      handler.resolve(response);
      signalHost(response);
      return;
    }
    const message = body.Message;
    if (!isAbsent(message) && typeof message !== 'string') throw new Error('"Message" is not a text');
    response.status = typeof codeId === 'number' && codeId !== 0 && codeId !== 200 ? codeId : 500;
    response.statusText = typeof message === 'string' && message !== '' ? message : TEXT_FAILED;
    handler.resolve(response);
  }

  onError(error: HttpClientError, handler: CompleteHandler): void {
    const exception = HttpException.fromError(error);
    // A failing response hook is a transport failure: the answer it choked on gives no status.
    const response =
      (error.kind === 'hookFailure' ? undefined : error.response) ??
      new HttpResponse(error.requestOptions, undefined, undefined, undefined);
    if (response.status === undefined || response.status === 0 || response.status === 200) {
      response.status = exception.code;
    }
    response.statusText = exception.message;
    response.data = exception;
    handler.resolve(response);
  }
}
