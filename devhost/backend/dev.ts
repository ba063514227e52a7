import { readFileSync } from 'node:fs';
import { devCerts } from '../certs/make-certs.mjs';
import { startBackend, type Backend, type BackendOptions } from './server';

/**
 * The back end with its HTTPS side on the dev certificates (made when missing): the SSL host that
 * requires the client certificate of devhost/certs/out/client.p12.
 */
export function startDevBackend(
  options: Omit<BackendOptions, 'secure'> & { securePort?: number } = {},
): Promise<Backend> {
  const certs = devCerts();
  const { securePort, ...rest } = options;
  return startBackend({
    ...rest,
    secure: {
      cert: readFileSync(certs.serverCert),
      key: readFileSync(certs.serverKey),
      clientCa: readFileSync(certs.caCert),
      ...(securePort !== undefined ? { port: securePort } : {}),
    },
  });
}
