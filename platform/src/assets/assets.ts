/** The lookup key of an asset: "packages/" + package + "/" + path. */
export function assetKey(pkg: string, path: string): string {
  return `packages/${pkg}/${path}`;
}

/** Resolved URLs by base and key: every row asks for the same few icons, each draw. */
const resolved = new Map<string, string>();

/** The URL of an asset key, resolved against the module's own location. */
export function assetUrl(key: string): string {
  const base = (globalThis as { document?: { baseURI?: string } }).document?.baseURI;
  if (!base) return key;
  const memo = `${base} ${key}`;
  let url = resolved.get(memo);
  if (url === undefined) {
    url = new URL(key, base).href;
    resolved.set(memo, url);
  }
  return url;
}

export function assetUrlOf(pkg: string, path: string): string {
  return assetUrl(assetKey(pkg, path));
}
