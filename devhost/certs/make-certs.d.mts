/**
 * Gives TypeScript callers the types of the certificate script; both functions use the default
 * folder when `dir` is omitted.
 */
export const certDir: string;
export const SERVER_NAMES: string[];
export function ensureCerts(dir?: string): string;
export function devCerts(dir?: string): {
  dir: string;
  caCert: string;
  serverCert: string;
  serverKey: string;
  clientBundle: string;
  clientPassword: string;
  selfSignedCert: string;
  selfSignedKey: string;
  rogueBundle: string;
  roguePassword: string;
};
