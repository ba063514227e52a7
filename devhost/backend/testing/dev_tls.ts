import { readFileSync } from 'node:fs';
import { devCerts } from '../../certs/make-certs.mjs';
import type { SecureOptions } from '../server';

/** The dev certificate set, made on first use, and the back end's HTTPS options from it. */
export function devTls(): { certs: ReturnType<typeof devCerts>; secure: SecureOptions } {
  const certs = devCerts();
  return {
    certs,
    secure: {
      cert: readFileSync(certs.serverCert),
      key: readFileSync(certs.serverKey),
      clientCa: readFileSync(certs.caCert),
    },
  };
}
