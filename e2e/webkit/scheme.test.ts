/*
 * Checks what the host's scheme handler serves and refuses, through the `scheme` events it reports
 * for the requests it gets. One test loads a page normally, and the others provoke refusals from
 * inside the page or by loading another host name. Those have to read the events before they drop
 * them from the shared list.
 */
import { expect, it } from 'vitest';
import { describeWebKit, useWebKitSession } from './session';

// The custom scheme handler as an iOS app's WKURLSchemeHandler: dist/ with the types WebKit
// needs, nothing outside it.

const s = useWebKitSession();

type SchemeEvent = { event: 'scheme'; uri: string; status: number | 'refused'; mime?: string };
const served = () => s.host.events.filter((e): e is SchemeEvent => e.event === 'scheme');

describeWebKit('the custom scheme', () => {
  it('serves the module with the MIME type of each kind of file', async () => {
    await s.host.open('flutter://user/nothing');
    await s.host.box('.ld-empty img');
    // Keyed by file extension, so "index.html" gives `html` and a later file of the same kind
    // replaces the earlier one.
    const types = new Map(served().map((e) => [e.uri.replace(/^.*\.([a-z0-9]+)(\?.*)?$/, '$1'), e.mime]));
    expect(Object.fromEntries(types)).toEqual({
      html: 'text/html',
      js: 'text/javascript',
      css: 'text/css',
      png: 'image/png',
      webp: 'image/webp',
    });
    expect(served().every((e) => e.status === 200)).toBe(true);
  });

  // The encoded slashes keep the dots in a single path segment. A plain `../` would be resolved by
  // the page's URL parser and never reach the handler.
  it.each([
    ['an encoded way out of dist/', './..%2f..%2fpackage.json'],
    ['a file that is not there', './assets/none.js'],
  ])('refuses %s', async (_name, path) => {
    await s.host.open(undefined);
    const outcome = await s.host.evaluate<string>(
      'try { await fetch(args); return "answered"; } catch (e) { return e.name; }',
      path,
    );
    // `fetch` rejects with a `TypeError` only when no response comes; an error status such as 404
    // would give "answered".
    expect(outcome).toBe('TypeError');
    expect(served().filter((e) => e.status === 'refused')).toHaveLength(1);
    // Seen: the session fails a test on any refusal it was not told about.
    s.host.events = s.host.events.filter((e) => e.event !== 'scheme');
  });

  it('refuses another host name under the scheme', async () => {
    await s.host.command('load', { uri: 'landuo-app://elsewhere/index.html' });
    expect(served().map((e) => [e.uri, e.status])).toEqual([
      ['landuo-app://elsewhere/index.html', 'refused'],
    ]);
    expect(s.host.events.filter((e) => e.event === 'load-failed')).toHaveLength(1);
    // The session's check after each test also reports failed loads, so both kinds are dropped.
    s.host.events = s.host.events.filter((e) => e.event !== 'scheme' && e.event !== 'load-failed');
  });
});
