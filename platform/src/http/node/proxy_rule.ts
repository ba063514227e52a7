/** "DIRECT" or "PROXY host:port" (IPv6 hosts in brackets); anything else counts as DIRECT. */
export function parseProxyRule(rule: string): { host: string; port: number } | null {
  const m = /^\s*PROXY\s+(\[[^\]]+\]|[^\s:]+):(\d{1,5})\s*;?\s*$/i.exec(rule);
  if (!m) return null;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1]!.replace(/^\[|\]$/g, ''), port };
}
