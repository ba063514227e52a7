/**
 * Runs the networking layer under Node (tests, the simulator, benchmarks): undici as transport,
 * the certificate bundle read from a file. Never imported by the browser bundle.
 */
import { readFile } from 'node:fs/promises';
import type { LookupFunction } from 'node:net';
import { setHttpTransportFactory } from '@platform/http/engine';
import { undiciTransportFactory } from '@platform/http/node/undici_transport';
import { configureHttpSettings, type HttpSettings } from '../qzp_http_settings';

export interface NodeHttpOptions {
  /** The PKCS#12 file; default LANDUO_BUNDLE_PATH. */
  bundlePath?: string;
  /** Default LANDUO_BUNDLE_PASSWORD. */
  bundlePassword?: string;
  lookup?: LookupFunction;
  settings?: Partial<HttpSettings>;
}

export function useNodeHttp(options: NodeHttpOptions = {}): void {
  setHttpTransportFactory(undiciTransportFactory(options.lookup ? { lookup: options.lookup } : {}));
  const path = options.bundlePath ?? process.env.LANDUO_BUNDLE_PATH;
  configureHttpSettings({
    readBundle: async (key) => {
      if (!path) throw new Error(`certificate bundle ${key} has no file configured`);
      return new Uint8Array(await readFile(path));
    },
    bundlePassword: () => options.bundlePassword ?? (process.env.LANDUO_BUNDLE_PASSWORD || undefined),
    ...options.settings,
  });
}

/** Resolves every name ending in ".localhost" (and localhost) to 127.0.0.1, as browsers do. */
export const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1') {
    const all = typeof options === 'object' && options !== null && (options as { all?: boolean }).all;
    if (all)
      (callback as unknown as (e: null, a: Array<{ address: string; family: number }>) => void)(null, [
        { address: '127.0.0.1', family: 4 },
      ]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  const err = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', hostname });
  process.nextTick(() => callback(err, '', 4));
};
