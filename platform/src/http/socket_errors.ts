/**
 * Node's socket and TLS error codes and what they mean for a request. Used by the undici transport,
 * and loaded by the fetch transport only for an error with a cause or a text code, as only Node's
 * fetch gives: a browser never loads this file.
 */
import type { TransportFailureKind } from './transport';

/** Walks an error's cause chain for the first `code` it carries. */
export function errorCode(e: unknown): string | undefined {
  for (let cur = e, depth = 0; cur && depth < 6; depth++) {
    const c = (cur as { code?: unknown }).code;
    if (typeof c === 'string') return c;
    cur = (cur as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Node's socket error codes that mean the network failed (as opposed to TLS or protocol). */
export const NETWORK_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'ERR_PROXY_TUNNEL',
]);

const TLS_CODE = /^(ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|HOSTNAME_MISMATCH|ERR_OSSL)/;

/** Classifies a Node socket/TLS error; unknown ones are 'other'. */
export function classifyNodeError(e: unknown): TransportFailureKind {
  const code = errorCode(e);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectTimeout';
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return 'receiveTimeout';
  if (code && TLS_CODE.test(code)) return 'tls';
  if (code && NETWORK_ERROR_CODES.has(code)) return 'network';
  return 'other';
}
