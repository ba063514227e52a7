import { describe, expect, inject, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { capturePageErrors } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { touchDrag } from './fixtures/touch';

const DOCTORS = 'dprs/doctor/my/v2/list';

const env = useModuleSession();

type Platform = 'android' | 'ios';
const PLATFORMS: readonly Platform[] = ['android', 'ios'];

/**
 * Opens the module on `route` in a fresh context, with a host that answers inside the page. The
 * usual fake host answers through the test driver, whose calls count as user input for the engine
 * (user activation); here nothing does until the test touches the screen. Vibrate calls are
 * counted from document start, each still reaching the engine.
 */
async function openWithoutInput(route: string, platform: Platform) {
  const context = await env.browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  await capturePageErrors(page, errors);
  const environment = JSON.stringify([{ '0': env.backend.url, '3': env.backend.authUrl }]);
  await page.addInitScript((environmentReply: string) => {
    const w = window as unknown as { __vibrations: boolean[] };
    w.__vibrations = [];
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = ((pattern: VibratePattern) => {
      w.__vibrations.push(navigator.userActivation.hasBeenActive);
      return vibrate(pattern);
    }) as typeof navigator.vibrate;
    const host = {
      onmessage: null as ((e: { data: string }) => void) | null,
      postMessage(text: string) {
        const { id, message } = JSON.parse(text) as { id: number; message: string };
        const { method } = JSON.parse(message) as { method: string };
        // The environment points at the local back end; every other call has no handler.
        const reply = method === 'getHttpEnvironment' ? environmentReply : null;
        setTimeout(() => host.onmessage?.({ data: JSON.stringify({ id, reply }) }), 0);
      },
    };
    (window as unknown as { landuoHost: typeof host }).landuoHost = host;
  }, environment);
  await page.goto(`${inject('moduleUrl')}index.html?route=${encodeURIComponent(route)}&platform=${platform}`);
  const vibrations = () =>
    page.evaluate(() => (window as unknown as { __vibrations: boolean[] }).__vibrations.slice());
  return { page, errors, vibrations, close: () => context.close() };
}

describe('haptics', () => {
  const ROUTES = [
    ['my doctor', 'flutter://user/my/doctor'],
    ['the collected doctors', 'flutter://user/my/collection'],
  ] as const;

  describe.each(PLATFORMS)('on %s', (platform) => {
    it.each(ROUTES)(
      '%s: a short first page loads on by itself without a vibration; a pull past the trigger vibrates',
      async (_name, route) => {
        env.backend.state.doctors = seedDoctors(`${env.backend.origin}/`).slice(0, 3);
        const m = await openWithoutInput(route, platform);
        try {
          // The footer's own load, asked for by the list alone: the empty second page ends it.
          await expect
            .poll(() => env.gets(DOCTORS).map((r) => /pageIndex=(\d+)/.exec(r.url)?.[1]))
            .toEqual(['1', '2']);
          await m.page.waitForTimeout(500);
          expect(m.errors).toEqual([]);
          expect(await m.vibrations()).toEqual([]);

          const list = (await m.page.locator('.ld-refresh-scroller').first().boundingBox())!;
          await touchDrag(m.page, { x: 180, y: list.y + 20 }, { x: 180, y: list.y + 260 }, { steps: 12 });
          await expect.poll(m.vibrations).toEqual([true]);
          expect(m.errors).toEqual([]);
        } finally {
          await m.close();
        }
      },
    );
  });
});
