/**
 * Drives devhost/webkit/host.js: an X server of its own (Xvfb), the GJS host on it, commands as
 * JSON lines on its stdin and its events read from its stdout.
 */
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const hostScript = fileURLToPath(new URL('../../devhost/webkit/host.js', import.meta.url));
const treeScript = fileURLToPath(new URL('../../devhost/webkit/a11y_tree.js', import.meta.url));

/** Where the session bus activates the accessibility bus from (Debian's at-spi2-core). */
const ATSPI_LAUNCHER = '/usr/libexec/at-spi-bus-launcher';

/** Why the accessibility tree cannot be read here, or null when it can. */
export function accessibilityMissing(): string | null {
  const missing = spawnSync('sh', ['-c', 'command -v dbus-daemon'], { stdio: 'ignore' }).status !== 0;
  if (missing) return 'missing dbus-daemon';
  return existsSync(ATSPI_LAUNCHER) ? null : 'missing at-spi2-core';
}

/** One node of the page's accessibility tree as AT-SPI gives it (see devhost/webkit/a11y_tree.js). */
export interface A11yNode {
  role: string;
  name: string;
  description?: string;
  states: string[];
  level?: number;
  children: A11yNode[];
}

export interface WebKitHostOptions {
  /** A session and an accessibility bus of its own, for `accessibilityTree()`. */
  accessibility?: boolean;
  /** The desktop's "reduce animations" (GTK's gtk-enable-animations off). */
  reducedMotion?: boolean;
}

/** A GTK configuration folder whose settings turn animations off. */
function reducedMotionConfig(): string {
  const dir = mkdtempSync(join(tmpdir(), 'landuo-gtk-'));
  mkdirSync(join(dir, 'gtk-4.0'));
  writeFileSync(join(dir, 'gtk-4.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=false\n');
  return dir;
}

/**
 * A private session bus (its own runtime folder) on which the host's toolkit finds an
 * accessibility bus, as on a desktop with a screen reader: nothing of another run's buses is used.
 */
async function startSessionBus(): Promise<{ process: ChildProcess; address: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'landuo-a11y-'));
  chmodSync(dir, 0o700);
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, XDG_RUNTIME_DIR: dir },
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    bus.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    bus.on('exit', (code) => reject(new Error(`dbus-daemon exited (${code})`)));
  });
  return { process: bus, address, dir };
}

/** Why WebKit cannot run here, or null when it can. */
export function webkitMissing(): string | null {
  const missing = ['gjs', 'Xvfb', 'xdotool'].filter(
    (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status !== 0,
  );
  const typelib = spawnSync('gjs', ['-c', "imports.gi.versions.WebKit = '6.0'; imports.gi.WebKit;"], {
    stdio: 'ignore',
  });
  if (missing.length === 0 && typelib.status === 0) return null;
  return `missing ${[...missing, ...(typelib.status === 0 ? [] : ['WebKitGTK 6 (gir1.2-webkit-6.0)'])].join(', ')}`;
}

export interface HostCallEvent {
  event: 'call';
  channel: string;
  method: string;
  args: unknown;
  /** The call's `message` text exactly as the module sent it. */
  message: string;
  id: number;
  reply: string | null;
}

export interface PageErrorEvent {
  event: 'page-error';
  kind: string;
  message: string;
  uri?: string;
}

export type HostEvent =
  | HostCallEvent
  | PageErrorEvent
  | { event: 'scheme'; uri: string; status: number | 'refused' | 'unavailable'; mime?: string }
  | { event: 'load' | 'load-failed'; uri: string; message?: string }
  | { event: 'done'; id: number; ok: boolean; error?: string; [key: string]: unknown }
  | { event: 'ready'; scale: number; webkit: string };

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WebKitHost {
  /** Every event since the last `clearEvents`, in order. */
  events: HostEvent[] = [];
  /** The host's own stderr lines (GLib criticals and warnings land here). */
  stderr: string[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (e: HostEvent & { event: 'done' }) => void>();
  private readonly listeners = new Set<() => void>();
  private exited = false;

  private constructor(
    private readonly xvfb: ChildProcess,
    private readonly gjs: ChildProcess,
    private readonly sessionBus: { process: ChildProcess; address: string; dir: string } | null,
    private readonly configDir: string | null,
  ) {
    createInterface({ input: gjs.stdout! }).on('line', (line) => this.receive(line));
    createInterface({ input: gjs.stderr! }).on('line', (line) => this.stderr.push(line));
    gjs.on('exit', () => {
      this.exited = true;
      for (const resolve of this.waiting.values())
        resolve({ event: 'done', id: -1, ok: false, error: 'the WebKit host exited' });
      this.waiting.clear();
      for (const l of this.listeners) l();
    });
  }

  /**
   * Starts Xvfb on a free display and the host on it, serving `dist`. With `accessibility` the
   * host runs with a session and an accessibility bus, so that `accessibilityTree()` can read
   * what a screen reader is given; with `reducedMotion` GTK's animations are off, which WebKit
   * reports to pages as `prefers-reduced-motion: reduce`.
   */
  static async start(
    dist: string,
    size = { width: 375, height: 812 },
    options: WebKitHostOptions = {},
  ): Promise<WebKitHost> {
    if (!existsSync(dist)) throw new Error(`no build at ${dist}`);
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '800x1700x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]!.on('data', (d: Buffer) => {
        text += d.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      xvfb.on('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    });
    const sessionBus = options.accessibility ? await startSessionBus() : null;
    const config = options.reducedMotion ? reducedMotionConfig() : null;
    const gjs = spawn(
      'gjs',
      ['-m', hostScript, '--dist', dist, '--width', String(size.width), '--height', String(size.height)],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DISPLAY: display,
          GDK_BACKEND: 'x11',
          GDK_SCALE: '2',
          ...(config ? { XDG_CONFIG_HOME: config } : {}),
          ...(sessionBus
            ? { DBUS_SESSION_BUS_ADDRESS: sessionBus.address, XDG_RUNTIME_DIR: sessionBus.dir }
            : // no accessibility or session bus in a test machine
              { GTK_A11Y: 'none', NO_AT_BRIDGE: '1' }),
        },
      },
    );
    const host = new WebKitHost(xvfb, gjs, sessionBus, config);
    await host.waitForEvent((e) => e.event === 'ready', 20000);
    return host;
  }

  private receive(line: string): void {
    let event: HostEvent;
    try {
      event = JSON.parse(line) as HostEvent;
    } catch {
      this.stderr.push(`stdout: ${line}`);
      return;
    }
    if (event.event === 'done') {
      const resolve = this.waiting.get(event.id);
      this.waiting.delete(event.id);
      resolve?.(event);
      return;
    }
    this.events.push(event);
    for (const l of this.listeners) l();
  }

  /** Sends one command and waits for its answer; rejects when the host reports a failure. */
  async command<T = Record<string, unknown>>(cmd: string, params: Record<string, unknown> = {}): Promise<T> {
    if (this.exited) throw new Error('the WebKit host has exited');
    const id = this.nextId++;
    const done = new Promise<HostEvent & { event: 'done' }>((resolve) => this.waiting.set(id, resolve));
    this.gjs.stdin!.write(`${JSON.stringify({ id, cmd, ...params })}\n`);
    const answer = await done;
    if (!answer.ok) throw new Error(`${cmd}: ${answer.error}`);
    return answer as unknown as T;
  }

  /** Waits until an event (from now on or already seen since the last clear) matches. */
  waitForEvent(match: (e: HostEvent) => boolean, timeoutMs = 10000): Promise<HostEvent> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.events.find(match);
        if (found || this.exited) {
          this.listeners.delete(check);
          clearTimeout(timer);
          if (found) resolve(found);
          else reject(new Error(`the WebKit host exited: ${this.stderr.slice(-5).join(' | ')}`));
        }
      };
      const timer = setTimeout(() => {
        this.listeners.delete(check);
        reject(new Error('no such event from the WebKit host in time'));
      }, timeoutMs);
      this.listeners.add(check);
      check();
    });
  }

  clearEvents(): void {
    this.events = [];
  }

  calls(channel?: string, method?: string): HostCallEvent[] {
    return this.events.filter(
      (e): e is HostCallEvent =>
        e.event === 'call' && (!channel || e.channel === channel) && (!method || e.method === method),
    );
  }

  pageErrors(): PageErrorEvent[] {
    return this.events.filter((e): e is PageErrorEvent => e.event === 'page-error');
  }

  /** When the last `open` loaded its page (ms since the epoch). */
  openedAt = 0;

  /** Opens the module on a route through the custom scheme and waits until it has started. */
  async open(route: string | undefined, platform: 'android' | 'ios' = 'ios'): Promise<void> {
    await this.command('open', { route, platform });
    this.openedAt = Date.now();
    await this.waitFor('return "landuoModule" in window');
  }

  /** The JSON value of `body` (an async function body; `args` is in scope). */
  async evaluate<T = unknown>(body: string, args?: unknown): Promise<T> {
    const { value } = await this.command<{ value: T }>('evaluate', { body, args });
    return value;
  }

  /** Polls `body` until it gives a truthy value, and returns that value. */
  async waitFor<T = unknown>(body: string, args?: unknown, timeoutMs = 10000): Promise<T> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        last = await this.evaluate<T>(body, args);
        if (last) return last as T;
      } catch (e) {
        last = e;
      }
      if (Date.now() > end) throw new Error(`timed out waiting for: ${body} (last: ${String(last)})`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** The box of the first element matching `selector` whose text includes `text` (in CSS px). */
  async box(selector: string, text?: string): Promise<Box> {
    return this.waitFor<Box>(
      `const el = [...document.querySelectorAll(args.selector)].find(
         (e) => args.text === undefined || e.textContent.includes(args.text));
       if (!el) return null;
       const r = el.getBoundingClientRect();
       return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;`,
      { selector, text },
    );
  }

  /** A real left click at the middle of the element. */
  async click(selector: string, text?: string): Promise<void> {
    const b = await this.box(selector, text);
    await this.mouse([
      { move: [b.x + b.width / 2, b.y + b.height / 2] },
      { down: 1 },
      { wait: 40 },
      { up: 1 },
    ]);
  }

  async mouse(steps: Record<string, unknown>[]): Promise<void> {
    await this.command('mouse', { steps });
  }

  /** A drag from `from` to `to` in `n` moves, `stepMs` apart, with the left button held. */
  async drag(from: [number, number], to: [number, number], n = 12, stepMs = 16): Promise<void> {
    const steps: Record<string, unknown>[] = [{ move: from }, { down: 1 }];
    for (let i = 1; i <= n; i++) {
      steps.push(
        { wait: stepMs },
        { move: [from[0] + ((to[0] - from[0]) * i) / n, from[1] + ((to[1] - from[1]) * i) / n] },
      );
    }
    steps.push({ wait: stepMs }, { up: 1 });
    await this.mouse(steps);
  }

  /** Turns the mouse wheel over a point. */
  async wheel(at: [number, number], direction: 'up' | 'down', clicks: number): Promise<void> {
    await this.mouse([{ move: at }, { wheel: direction, clicks }]);
  }

  /**
   * The page's accessibility tree as a screen reader reads it over AT-SPI: the web content's
   * roots (one per document the web process shows). Needs `start(…, { accessibility: true })`.
   */
  async accessibilityTree(): Promise<A11yNode[]> {
    const bus = this.sessionBus;
    if (!bus) throw new Error('the host was started without accessibility');
    const out = await new Promise<string>((resolve, reject) => {
      execFile(
        'gjs',
        ['-m', treeScript],
        { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address }, maxBuffer: 64 << 20 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}: ${stderr}`)) : resolve(stdout),
      );
    });
    return (JSON.parse(out) as { roots: A11yNode[] }).roots;
  }

  async snapshot(path: string): Promise<void> {
    await this.command('snapshot', { path });
  }

  async close(): Promise<void> {
    if (!this.exited) {
      const exited = new Promise((r) => this.gjs.once('exit', r));
      try {
        await Promise.race([this.command('quit'), exited]);
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (!this.exited) this.gjs.kill('SIGKILL');
    }
    this.xvfb.kill();
    if (this.sessionBus) {
      // The accessibility bus it activated ends with it.
      this.sessionBus.process.kill();
      rmSync(this.sessionBus.dir, { recursive: true, force: true });
    }
    if (this.configDir) rmSync(this.configDir, { recursive: true, force: true });
  }
}
