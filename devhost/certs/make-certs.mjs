#!/usr/bin/env node
// Development certificates for the local back end, made with the openssl CLI into
// devhost/certs/out/ (git-ignored): a dev CA, a server certificate for the back end's names,
// client.p12 (client certificate, key and the CA) with a random password in client.p12.password,
// plus a self-signed server and a client bundle from an unrelated CA for the failure tests.
// Idempotent: nothing is made again while the set is complete and made for the same names.
import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const certDir = fileURLToPath(new URL('./out/', import.meta.url));

/** Names the back end answers on; *.localhost resolves to loopback in browsers. */
export const SERVER_NAMES = [
  'localhost',
  'api.localhost',
  'api2.localhost',
  'api-ssl.localhost',
  'auth-ssl.localhost',
];
const VERSION = `v1 ${SERVER_NAMES.join(',')}`;
const FILES = [
  'ca.crt',
  'server.crt',
  'server.key',
  'client.p12',
  'client.p12.password',
  'selfsigned.crt',
  'selfsigned.key',
  'rogue-client.p12',
  'rogue-client.p12.password',
];

function openssl(args, cwd) {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

/** 10 ASCII letters and digits. */
function randomPassword() {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  let s = '';
  for (let i = 0; i < 10; i++) s += chars[randomInt(chars.length)];
  return s;
}

function writeSecret(path, text) {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

const DAYS = '825';
const CLIENT_EXT = 'extendedKeyUsage=clientAuth\nbasicConstraints=CA:FALSE\n';

/** A new key `<name>.key` with a certificate `<name>.crt` signed by itself, or only a request `<name>.csr`. */
function newKey(dir, name, cn, { selfSigned = false, extensions = [] } = {}) {
  openssl(
    [
      'req',
      ...(selfSigned ? ['-x509', '-days', DAYS] : []),
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      `${name}.key`,
      '-out',
      selfSigned ? `${name}.crt` : `${name}.csr`,
      '-subj',
      `/CN=${cn}`,
      ...extensions.flatMap((e) => ['-addext', e]),
    ],
    dir,
  );
}

function makeCa(dir, name, cn) {
  newKey(dir, name, cn, {
    selfSigned: true,
    extensions: ['basicConstraints=critical,CA:TRUE', 'keyUsage=critical,keyCertSign,cRLSign'],
  });
}

function issue(dir, ca, name, cn, ext) {
  writeFileSync(join(dir, `${name}.ext`), ext);
  newKey(dir, name, cn);
  openssl(
    [
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      `${ca}.crt`,
      '-CAkey',
      `${ca}.key`,
      '-CAcreateserial',
      '-out',
      `${name}.crt`,
      '-days',
      DAYS,
      '-sha256',
      '-extfile',
      `${name}.ext`,
    ],
    dir,
  );
  rmSync(join(dir, `${name}.csr`));
  rmSync(join(dir, `${name}.ext`));
}

/** A client certificate from `ca`, packed with its key and the CA into `<name>.p12`. */
function clientIdentity(dir, ca, name, cn) {
  issue(dir, ca, name, cn, CLIENT_EXT);
  bundle(dir, name, ca);
}

function bundle(dir, name, ca) {
  const password = randomPassword();
  writeSecret(join(dir, `${name}.p12.password`), password);
  openssl(
    [
      'pkcs12',
      '-export',
      '-inkey',
      `${name}.key`,
      '-in',
      `${name}.crt`,
      '-certfile',
      `${ca}.crt`,
      '-out',
      `${name}.p12`,
      '-passout',
      `file:${name}.p12.password`,
      '-name',
      name,
    ],
    dir,
  );
  chmodSync(join(dir, `${name}.p12`), 0o600);
  rmSync(join(dir, `${name}.key`));
}

/** Makes the set when it is missing or incomplete; returns the folder. */
function complete(dir) {
  const marker = join(dir, 'VERSION');
  return (
    existsSync(marker) &&
    readFileSync(marker, 'utf8') === VERSION &&
    FILES.every((f) => existsSync(join(dir, f)))
  );
}

export function ensureCerts(target = certDir) {
  const final = target.replace(/\/+$/, '');
  if (complete(final)) return target;
  // Made aside and renamed into place, so parallel test workers never see half a set.
  const dir = `${final}.tmp-${process.pid}-${Date.now()}`;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  makeCa(dir, 'ca', 'LanDuo Dev CA');
  const san = [...SERVER_NAMES.map((n) => `DNS:${n}`), 'IP:127.0.0.1'].join(',');
  issue(
    dir,
    'ca',
    'server',
    'localhost',
    `subjectAltName=${san}\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n`,
  );
  clientIdentity(dir, 'ca', 'client', 'landuo-dev-client');
  // A server nobody issued, and a client identity from an unrelated CA.
  newKey(dir, 'selfsigned', 'localhost', { selfSigned: true, extensions: [`subjectAltName=${san}`] });
  makeCa(dir, 'rogue-ca', 'Unrelated CA');
  clientIdentity(dir, 'rogue-ca', 'rogue-client', 'rogue-client');
  for (const f of ['ca.key', 'rogue-ca.key', 'ca.srl', 'rogue-ca.srl']) rmSync(join(dir, f), { force: true });
  for (const f of ['server.key', 'selfsigned.key']) chmodSync(join(dir, f), 0o600);
  writeFileSync(join(dir, 'VERSION'), VERSION);
  if (complete(final)) {
    rmSync(dir, { recursive: true, force: true });
    return target;
  }
  rmSync(final, { recursive: true, force: true });
  try {
    renameSync(dir, final);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    if (!complete(final)) throw e;
  }
  return target;
}

/** Paths and password of the dev set (made first when needed). */
export function devCerts(dir = certDir) {
  ensureCerts(dir);
  const p = (f) => join(dir, f);
  return {
    dir,
    caCert: p('ca.crt'),
    serverCert: p('server.crt'),
    serverKey: p('server.key'),
    clientBundle: p('client.p12'),
    clientPassword: readFileSync(p('client.p12.password'), 'utf8').trim(),
    selfSignedCert: p('selfsigned.crt'),
    selfSignedKey: p('selfsigned.key'),
    rogueBundle: p('rogue-client.p12'),
    roguePassword: readFileSync(p('rogue-client.p12.password'), 'utf8').trim(),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const t = Date.now();
  ensureCerts();
  console.log(`dev certificates ready in ${certDir} (${Date.now() - t} ms)`);
}
