import { expect, it } from 'vitest';
import { describeWebKit, useWebKitSession } from './session';

// Pages announce themselves in WebKit too: the document's title and the focused element after a
// push, a pop by the host and a swipe back, with the real X pointer tapping the rows.

const s = useWebKitSession();

const settled = () =>
  s.host.waitFor(
    "return [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle'))",
  );
/** The document's title and what has focus (its tag and text; "body" for nothing). */
const announced = () =>
  s.host.evaluate<[string, string]>(`
    const a = document.activeElement;
    const focus = !a || a === document.body ? 'body' : a.tagName.toLowerCase() + ' ' + a.textContent.replace(/\\s+/g, ' ').trim();
    return [document.title, focus];
  `);
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 8000, interval: 100 });

describeWebKit('WebKit: title and focus follow the pages', () => {
  it('a push focuses the new title; popRoute and a swipe back return to the row that opened it', async () => {
    const rows = '[data-route-kind="immediate"] .ld-authority-item';
    const names = s.backend.state.authorisations.map((a) => String(a.clientName));
    await s.host.open('flutter://user/authority/list');
    await s.host.box(rows);
    await poll(announced).toEqual(['账号授权', 'body']);

    for (const [name, back] of [
      [names[1]!, () => s.host.evaluate('return window.landuoModule.popRoute()')],
      [names[2]!, () => s.host.drag([3, 500], [300, 505], 20, 20)],
    ] as const) {
      await s.host.click(rows, name);
      await s.host.box('.ld-nav-layer-sliding .ld-authority-detail');
      await poll(announced).toEqual(['授权详情', 'h1 授权详情']);
      await settled();
      await back();
      await settled();
      const [title, focus] = await announced();
      expect(title).toBe('账号授权');
      expect(focus.startsWith(`div ${name}`), focus).toBe(true);
    }
  });
});
