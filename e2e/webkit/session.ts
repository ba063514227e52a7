import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject } from 'vitest';
import { startBackend, type Backend, type ReceivedRequest } from '@devhost/backend/server';
import { WARM_DELAY_MS } from '@platform/idle/when_idle';
import { WebKitHost, webkitMissing, type HostCallEvent, type WebKitHostOptions } from './webkit_host';

/** The origin of the module under the host's custom scheme. */
export const MODULE_ORIGIN = 'landuo-app://module';

const missing = webkitMissing();

/** `describe`, skipped with the reason where WebKitGTK cannot run. */
export const describeWebKit = missing ? describe.skip : describe;
if (missing) console.warn(`WebKit lane skipped: ${missing}`);

const KNOWN_PAGE_ERRORS: readonly string[] = [];

/** How long a test's page stays open at least, so that what runs when idle runs in it. */
const PAGE_LIFETIME_MS = WARM_DELAY_MS + 1000;

export interface WebKitSession {
  readonly host: WebKitHost;
  readonly backend: Backend;
  /** GET requests the back end received whose path holds `path`. */
  gets(path: string): ReceivedRequest[];
  /** Host calls of one channel as `method args-JSON` lines, in order (the exact `message` text). */
  messages(channel: string, methods?: string[]): string[];
}

/**
 * One WebKit host and one back end for a test file, started with `options` (the buses a screen
 * reader uses, reduced motion). The back end answers CORS only for the
 * module's custom-scheme origin, as an API that lists its callers. After each test the back end
 * is reset, and the test fails on any page error the host saw, any request the scheme handler
 * refused and any GLib warning of the host process.
 */
export function useWebKitSession(options: WebKitHostOptions = {}): WebKitSession {
  let host: WebKitHost | undefined;
  let backend: Backend | undefined;

  beforeAll(async () => {
    [host, backend] = await Promise.all([
      WebKitHost.start(inject('moduleDir'), undefined, options),
      startBackend({ allowedOrigins: [MODULE_ORIGIN] }),
    ]);
  });
  afterAll(async () => {
    await host?.close();
    await backend?.close();
  });
  beforeEach(async () => {
    host!.clearEvents();
    host!.stderr.length = 0;
    await host!.command('refuse', { prefixes: [] });
    await host!.command('answers', {
      reset: true,
      settings: { environment: { '0': backend!.url, '3': backend!.authUrl } },
    });
  });
  afterEach(async () => {
    // Code fetched ahead of need runs 2 s after the load, when idle: give every page that long.
    const lived = Date.now() - host!.openedAt;
    if (lived < PAGE_LIFETIME_MS) await new Promise((r) => setTimeout(r, PAGE_LIFETIME_MS - lived));
    // Leave the page so that nothing of this test reaches the next one.
    await host!.command('load', { uri: 'about:blank' });
    const h = host!;
    const problems = [
      ...h
        .pageErrors()
        .map((e) => `${e.kind}: ${e.message}`)
        .filter((line) => !KNOWN_PAGE_ERRORS.some((known) => line.startsWith(known))),
      ...h.events.flatMap((e) =>
        e.event === 'scheme' && e.status === 'refused' ? [`refused ${e.uri}`] : [],
      ),
      ...h.events.flatMap((e) => (e.event === 'load-failed' ? [`load failed ${e.uri}: ${e.message}`] : [])),
      ...h.stderr.filter((l) => /CRITICAL|Gjs-WARNING|JS ERROR/.test(l)),
    ];
    backend!.state.reset();
    backend!.faults.clear();
    backend!.requests.length = 0;
    expect(problems).toEqual([]);
  });

  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the WebKit session is not started (use it inside a test)');
    return v;
  };
  return {
    get host() {
      return started(host);
    },
    get backend() {
      return started(backend);
    },
    gets(path) {
      return started(backend).requests.filter(
        (r) => r.method === 'GET' && r.url.split('?')[0]!.includes(path),
      );
    },
    messages(channel, methods) {
      return started(host)
        .calls(channel)
        .filter((c: HostCallEvent) => !methods || methods.includes(c.method))
        .map((c) => c.message);
    },
  };
}
