/** The lookup key of an asset: "packages/" + package + "/" + path. */
export function assetKey(pkg: string, path: string): string {
  return `packages/${pkg}/${path}`;
}

/** The URL of an asset key, resolved against the module's own location. */
export function assetUrl(key: string): string {
  const base = (globalThis as { document?: { baseURI?: string } }).document?.baseURI;
  return base ? new URL(key, base).href : key;
}

export function assetUrlOf(pkg: string, path: string): string {
  return assetUrl(assetKey(pkg, path));
}
