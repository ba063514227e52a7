import { assetUrl } from '@platform/assets/assets';

/**
 * Deployment settings of the networking layer, fixed at build time (Vite: VITE_LANDUO_* variables)
 * or, under Node, from LANDUO_* environment variables. Development defaults point at the local
 * back end. The bundle password is never part of the browser bundle: in a web view the host
 * presents the client certificate, so the module never opens the bundle there.
 */
export interface HttpSettings {
  /** https URL of the default API host, without path: used for types the environment lacks. */
  defaultBaseUrl: string;
  defaultApiHost: string;
  secondApiHost: string;
  /** "-ssl." + the back end's domain: the end of host names that need the client certificate. */
  sslHostSuffix: string;
  /** Asset key of the PKCS#12 client bundle. */
  bundleAssetKey: string;
  /** Read only when a client with the bundle's identity is built; undefined when not configured. */
  bundlePassword: () => string | undefined;
  /** Reads the bundle's bytes; rejects when it cannot be read. */
  readBundle: (assetKey: string) => Promise<Uint8Array>;
}

type Env = Record<string, string | undefined>;

// The build puts each setting's value in place of its name (undefined when unset), and only these
// five; plain Node has no import.meta.env at all.
const viteEnv: Env = import.meta.env
  ? {
      DEFAULT_BASE_URL: import.meta.env.VITE_LANDUO_DEFAULT_BASE_URL,
      DEFAULT_API_HOST: import.meta.env.VITE_LANDUO_DEFAULT_API_HOST,
      SECOND_API_HOST: import.meta.env.VITE_LANDUO_SECOND_API_HOST,
      SSL_HOST_SUFFIX: import.meta.env.VITE_LANDUO_SSL_HOST_SUFFIX,
      BUNDLE_ASSET_KEY: import.meta.env.VITE_LANDUO_BUNDLE_ASSET_KEY,
    }
  : {};

function nodeEnv(): Env {
  const p = (globalThis as { process?: { env?: Env } }).process;
  return p?.env ?? {};
}

/** An empty value counts as not set. */
const nonEmpty = (v: string | undefined) => (v === '' ? undefined : v);

function pick(name: string, fallback: string): string {
  return nonEmpty(nodeEnv()[`LANDUO_${name}`] ?? viteEnv[name]) ?? fallback;
}

async function readAsset(key: string): Promise<Uint8Array> {
  const res = await fetch(assetUrl(key));
  if (!res.ok) throw new Error(`certificate bundle ${key} could not be read (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

function defaults(): HttpSettings {
  return {
    defaultBaseUrl: pick('DEFAULT_BASE_URL', 'https://api.localhost:8443'),
    defaultApiHost: pick('DEFAULT_API_HOST', 'api.localhost'),
    secondApiHost: pick('SECOND_API_HOST', 'api2.localhost'),
    sslHostSuffix: pick('SSL_HOST_SUFFIX', '-ssl.localhost'),
    bundleAssetKey: pick('BUNDLE_ASSET_KEY', 'packages/qzf_parts/assets/ca/client.p12'),
    // Node only: never a VITE_ variable, so it cannot end up in the browser bundle.
    bundlePassword: () => nonEmpty(nodeEnv().LANDUO_BUNDLE_PASSWORD),
    readBundle: readAsset,
  };
}

let current: HttpSettings = defaults();

export function httpSettings(): HttpSettings {
  return current;
}

/** Replaces some settings (Node setups and tests); `null` restores the build's values. */
export function configureHttpSettings(patch: Partial<HttpSettings> | null): void {
  current = patch === null ? defaults() : { ...current, ...patch };
}
