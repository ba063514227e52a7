// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'preact/hooks';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import { rehearse, stopRehearsal } from './rehearsal';

const context: BuildContext = {
  navigator: new NavigatorEngine(),
  overlay: new Overlay(),
  route: null,
};
/**
 * Queried afresh on each call, so it answers null as soon as the box has left the document.
 */
const box = () => document.querySelector<HTMLElement>('.ld-rehearsal');
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

// The rehearsal under way is module state: one left by a failed test would otherwise reach into
// the next.
afterEach(() => {
  stopRehearsal();
  vi.restoreAllMocks();
});

describe('rehearse', () => {
  it('draws the view hidden and inert, with the build context, for one frame, then unmounts it', async () => {
    const unmounted = vi.fn();
    let seen: BuildContext | null = null;
    function View() {
      seen = useBuildContext();
      // The spy is the effect's cleanup, so it is called on unmount and not when the effect runs.
      useEffect(() => unmounted, []);
      return <p class="sample">王医生</p>;
    }
    // The two languages differ so that the `zh-CN` expected below can only come from `#root`,
    // which wins over the document's.
    document.documentElement.lang = 'en-US';
    const root = document.body.appendChild(
      Object.assign(document.createElement('div'), { id: 'root', lang: 'zh-CN' }),
    );
    // Drawing happens synchronously inside `rehearse`, so the box can be checked before the
    // promise is awaited.
    const done = rehearse(<View />, context);
    expect(box()?.querySelector('.sample')?.textContent).toBe('王医生');
    expect(box()?.getAttribute('aria-hidden')).toBe('true');
    expect(box()?.hasAttribute('inert')).toBe(true);
    expect(box()?.lang).toBe('zh-CN');
    expect(seen).toBe(context);
    await done;
    expect(box()).toBeNull();
    expect(unmounted).toHaveBeenCalledOnce();
    root.remove();
  });

  it('is cut short by stopRehearsal, and by the next rehearsal', async () => {
    const first = rehearse(<p class="one" />, context);
    // Starting the second stops the first, which resolves its promise and removes its box.
    const second = rehearse(<p class="two" />, context);
    await first;
    expect(document.querySelectorAll('.ld-rehearsal')).toHaveLength(1);
    expect(box()?.querySelector('.two')).not.toBeNull();
    stopRehearsal();
    expect(box()).toBeNull();
    await second;
    stopRehearsal(); // nothing under way: no effect
    await frame();
    expect(box()).toBeNull();
  });

  it('logs a view that throws and leaves nothing behind', async () => {
    const lines: unknown[][] = [];
    setDebugWriterForTesting((...parts) => lines.push(parts));
    function Broken(): null {
      throw new Error('sample broke');
    }
    // A throw while drawing still resolves the promise, so this await does not reject.
    await rehearse(<Broken />, context);
    expect(box()).toBeNull();
    // `.` matches no line break, so the place and the error's message must stand on the same line.
    expect(lines.map((l) => l.map(String).join(' ')).join('\n')).toMatch(/rehearsal.*sample broke/);
    setDebugWriterForTesting(null);
  });
});
