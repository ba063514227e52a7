/*
 * Checks certificate handling in both directions: which client identity the SSL host accepts, and
 * which servers the app's clients trust. The helpers point the host's environment at a URL and set
 * up Node's HTTP with a chosen bundle, after which HttpManager.get makes the request. Failures
 * during the TLS handshake come back as a Result with -3, whereas a bundle that cannot be loaded
 * rejects the call before any request is sent.
 */
import https from 'node:https';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpManager } from './qzp_http_api';
import { TEXT_FAILED } from './qzp_http_model';
import { configureHttpSettings } from './qzp_http_settings';
import { loopbackLookup, useNodeHttp } from './node/use_node_http';
import { useBackend } from '@devhost/backend/testing/backend_fixture';
import { devTls } from '@devhost/backend/testing/dev_tls';

const { certs, secure } = devTls();
const f = useBackend({ secure });
const PATH = 'usercenter/api/user/visitPower';

function sslUrl(host = 'api-ssl.localhost') {
  return `https://${host}:${f.backend.securePort}/gw`;
}

/**
 * The password is looked up with "in" because an explicit undefined means "not configured", while
 * a missing key means the valid password. Using ?? would merge the two and break the row without a
 * password.
 */
function pointAt(url: string, bundle: { path?: string; password?: string } = {}) {
  f.host.answer('http/bridge', 'getHttpEnvironment', { '0': url });
  useNodeHttp({
    bundlePath: bundle.path ?? certs.clientBundle,
    bundlePassword: 'password' in bundle ? bundle.password : certs.clientPassword,
    lookup: loopbackLookup,
  });
}

/** A plain Node client that trusts the dev CA, to see what the SSL host itself accepts. */
function rawGet(pfx?: { file: string; password: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    // servername is needed because the connection goes to an IP address while the certificate is
    // checked against a name. Without a shared agent, each call makes its own connection and so
    // presents its own certificate.
    const req = https.get(
      {
        host: '127.0.0.1',
        port: f.backend.securePort,
        path: `/gw/${PATH}`,
        servername: 'api-ssl.localhost',
        ca: readFileSync(certs.caCert),
        ...(pfx ? { pfx: readFileSync(pfx.file), passphrase: pfx.password } : {}),
        agent: false,
      },
      (res) => {
        // Discards the body, since an unread response would keep its socket occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
  });
}

describe('the SSL host', () => {
  it('requires a client certificate and accepts only its own CA', async () => {
    // The handshake failure surfaces through the request's error event, so the promise rejects
    // instead of giving a status.
    await expect(rawGet()).rejects.toThrow();
    await expect(rawGet({ file: certs.rogueBundle, password: certs.roguePassword })).rejects.toThrow();
    expect(await rawGet({ file: certs.clientBundle, password: certs.clientPassword })).toBe(200);
  });
});

describe('sslClient with the bundle', () => {
  it('presents the bundle certificate and trusts the bundle CA', async () => {
    pointAt(sslUrl());
    const r = await HttpManager.get(PATH);
    expect(r.code).toBe(200);
    // This is the identity the server saw, which a 200 alone would not reveal.
    expect(f.backend.requests.at(-1)?.clientCert).toBe('landuo-dev-client');
  });

  // The name wrong-ssl.localhost still ends in "-ssl.localhost", so it selects the client with the
  // bundle and fails on the server's name rather than on the choice of client.
  it.each([
    ['a server name outside the certificate', () => pointAt(sslUrl('wrong-ssl.localhost'))],
    [
      'a bundle whose CA did not issue the server',
      () => pointAt(sslUrl(), { path: certs.rogueBundle, password: certs.roguePassword }),
    ],
    ['a wrong bundle password', () => pointAt(sslUrl(), { password: 'WrongPass1' })],
  ])('fails with -3 for %s', async (_name, arrange) => {
    arrange();
    const r = await HttpManager.get(PATH);
    expect([r.code, r.message]).toEqual([-3, TEXT_FAILED]);
  });

  it.each([
    ['an unreadable bundle', { path: '/nonexistent/client.p12' }],
    ['no bundle password', { password: undefined }],
  ])('rejects for %s, stores no client, and retries on the next request', async (_name, bundle) => {
    pointAt(sslUrl(), bundle);
    // A rejection, not a Result: settle() exists to turn this kind of error into a code 500 for
    // callers that need one.
    await expect(HttpManager.get(PATH)).rejects.toThrow();
    configureHttpSettings({ bundlePassword: () => certs.clientPassword });
    useNodeHttp({
      bundlePath: certs.clientBundle,
      bundlePassword: certs.clientPassword,
      lookup: loopbackLookup,
    });
    // A 200 here proves that the failed build left nothing behind that the next request would pick
    // up.
    expect((await HttpManager.get(PATH)).code).toBe(200);
  });
});

describe('a self-signed server', () => {
  let server: https.Server;
  let port: number;
  beforeAll(async () => {
    server = https.createServer(
      { cert: readFileSync(certs.selfSignedCert), key: readFileSync(certs.selfSignedKey) },
      (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0}'),
    );
    // Port 0 lets the system choose a free port, so it can be read just after listening has
    // started.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // The host name picks the client: the first ends in the SSL suffix, the second does not. Neither
  // may accept the certificate.
  it.each([
    ['sslClient', 'api-ssl.localhost'],
    ['defaultClient', 'localhost'],
  ])('fails with -3 on %s', async (_name, host) => {
    pointAt(`https://${host}:${port}/`);
    const r = await HttpManager.get('x');
    // The server would answer {"code":0}, which maps to 200, so -3 shows that the connection was
    // refused before an answer was read.
    expect([r.code, r.message]).toEqual([-3, TEXT_FAILED]);
  });
});
