/*
 * Runs a real tinyproxy process for tests that need an HTTP proxy. Startup writes a config into a
 * temporary directory, spawns the process and polls the port until it accepts; the returned object
 * then reads tunnels from the log and cleans up on close.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { refusedPort } from '@platform/http/testing/servers';

export interface Proxy {
  port: number;
  /** "host:port" of every CONNECT tunnel the proxy opened so far. */
  tunnels(): string[];
  close(): Promise<void>;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

export const TINYPROXY = '/usr/bin/tinyproxy';

/** Debian's tinyproxy on a free loopback port with a temporary config; null when not installed. */
export async function startTinyproxy(): Promise<Proxy | null> {
  if (!existsSync(TINYPROXY)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'landuo-tinyproxy-'));
  const log = join(dir, 'tinyproxy.log');
  const port = await refusedPort();
  writeFileSync(
    join(dir, 'tinyproxy.conf'),
    [
      `Port ${port}`,
      'Listen 127.0.0.1',
      'Timeout 30',
      `LogFile "${log}"`,
      'LogLevel Connect',
      'MaxClients 50',
      'Allow 127.0.0.1',
      'DisableViaHeader Yes',
      '',
    ].join('\n'),
  );
  // The -d flag keeps tinyproxy in the foreground, so child is the proxy itself and its exit code
  // and kill apply to it.
  const child = spawn(TINYPROXY, ['-d', '-c', join(dir, 'tinyproxy.conf')], { stdio: 'ignore' });
  const deadline = Date.now() + 5000;
  while (!(await accepts(port))) {
    // Gives up after five seconds, or at once if the process has already exited.
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
      throw new Error('tinyproxy did not start');
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return {
    port,
    // Reads the log afresh on each call and relies on the Connect log level set above; a log not
    // yet created gives an empty list.
    tunnels: () =>
      [
        ...(existsSync(log) ? readFileSync(log, 'utf8') : '').matchAll(
          /Request \(file descriptor \d+\): CONNECT (\S+) HTTP/g,
        ),
      ].map((m) => m[1]!),
    close: async () => {
      // Listens before the kill so the exit event cannot be missed, and the directory is removed
      // only once the process has stopped using it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill();
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
