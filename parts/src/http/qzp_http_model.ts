import type { HttpClientError } from '@platform/http/http_client';

/** The outcome of every back-end request; `code` 200 is success. */
export class Result {
  constructor(
    readonly code: number,
    readonly message: string | null | undefined,
    readonly data: unknown,
  ) {}
}

/** The client set of a host: with or without the bundle's client certificate. */
export const ClientIndex = { defaultClient: 'defaultClient', sslClient: 'sslClient' } as const;
export type ClientIndex = (typeof ClientIndex)[keyof typeof ClientIndex];

export function clientIndexText(index: ClientIndex): string {
  return `ClientIndex.${index}`;
}

export const TEXT_CONNECT_TIMEOUT = '连接超时, 请检查网络';
export const TEXT_TIMEOUT = '请求超时, 请检查网络';
export const TEXT_NETWORK = '请求失败, 请检查网络';
export const TEXT_FAILED = '请求失败, 请稍后重试';
export const TEXT_SERVER = '小朵开小差, 请稍后重试';
export const TEXT_LOGIN_EXPIRED = '登录过期, 请重新登录';

/** The error record of the networking layer. */
export class HttpException {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `Exception: ${this.message}`;
  }

  /** Maps a failed request to its code and user text. */
  static fromError(error: HttpClientError): HttpException {
    switch (error.kind) {
      case 'connectTimeout':
        return new HttpException(-1, TEXT_CONNECT_TIMEOUT);
      case 'sendTimeout':
      case 'receiveTimeout':
        return new HttpException(-1, TEXT_TIMEOUT);
      case 'network':
        return new HttpException(-1, TEXT_NETWORK);
      case 'badResponse': {
        const status = error.response?.status;
        if (status !== undefined && status !== 0 && status < 500)
          return new HttpException(status, TEXT_FAILED);
        return new HttpException(status === undefined || status === 0 ? 500 : status, TEXT_SERVER);
      }
      default:
        // TLS, too many redirects, a JSON body that does not parse, a failing hook.
        return new HttpException(-3, TEXT_FAILED);
    }
  }
}
