/**
 * The request pipeline in Chromium (the fetch engine, as in a web view) against the same engine
 * alone on loopback: same back end, same request and headers, the same UTF-8 decoding and JSON
 * parsing. In the page, the module asks the host for the headers of every request; the host
 * stand-in answers each call at once (a microtask later, replies encoded up front), and a bare
 * host round trip is timed too. The aim: pipeline ≤ 1.15 × engine + one host round trip.
 * Run with `node bench/http-pipeline-browser.mjs` (BENCH_ROUNDS, BENCH_BLOCK to change the sizes).
 *
 * Figures (headless Chromium, loopback, median of 3 runs): ratio 1.00 and 1.00 less the host round
 * trip (about 0.01 ms with this stand-in); a real host's round trip adds its own time on top. Bare
 * fetch is about 1.3 times faster than the engine because the engine asks for no web-view cache
 * ("no-store"), and in Chromium that also bypasses the CORS preflight cache: every cross-origin
 * request with host headers is preceded by a preflight (preflightsPerGet 0.667 = the pipeline's and
 * the engine's GETs, not bare fetch's).
 */
import { startBackend } from '@devhost/backend/server';
import { launchBrowser } from '../e2e/fixtures/module';
import { serveBuiltPage } from './built-page';
import type { BrowserBenchInput, BrowserBenchRound } from './http-browser/main';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const BLOCK = Number(process.env.BENCH_BLOCK ?? 40);
const PATH = 'dprs/doctor/my/v2/list';
const QUERY = { areaId: '500100', customerRegId: 'LD0001', pageIndex: 1, pageSize: 10 };
const HOST_HEADERS = { 'x-app-version': '6.28.0', platform: 'android' };

/** Installed before the module's scripts: answers "http/bridge" calls at once. */
function hostStandIn(replies: Record<string, string>): void {
  const host: { postMessage(text: string): void; onmessage: ((e: { data: unknown }) => void) | null } = {
    onmessage: null,
    postMessage(text: string) {
      const id = /^\{"id":(\d+)/.exec(text)?.[1];
      if (id === undefined) return;
      let reply = 'null';
      for (const method in replies) {
        if (text.includes(`\\"${method}\\"`)) {
          reply = replies[method]!;
          break;
        }
      }
      const envelope = `{"id":${id},"reply":${reply}}`;
      void Promise.resolve().then(() => host.onmessage?.({ data: envelope }));
    },
  };
  (window as unknown as { landuoHost: unknown }).landuoHost = host;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const server = await serveBuiltPage('bench/http-browser/index.html');
    try {
      const page = await (await browser.newContext()).newPage();
      // Each reply is the JSON text of the channel's reply, itself sent as a JSON string.
      const replies = {
        getHttpEnvironment: JSON.stringify(JSON.stringify([{ '0': backend.url }])),
        getHttpHeader: JSON.stringify(JSON.stringify([HOST_HEADERS])),
      };
      await page.addInitScript(hostStandIn, replies);
      await page.goto(server.url);
      await page.waitForFunction(() => 'httpBench' in window);
      const input: BrowserBenchInput = {
        path: PATH,
        query: QUERY,
        url: `${backend.url}/${PATH}?areaId=500100&customerRegId=LD0001&pageIndex=1&pageSize=10`,
        headers: [...Object.entries(HOST_HEADERS), ['content-type', 'application/json; charset=utf-8']],
        rounds: ROUNDS,
        block: BLOCK,
      };
      const rounds = await page.evaluate(
        (i) =>
          (
            window as unknown as { httpBench: { run(i: BrowserBenchInput): Promise<BrowserBenchRound[]> } }
          ).httpBench.run(i),
        input,
      );
      const m = (k: keyof BrowserBenchRound) => median(rounds.map((r) => r[k]));
      const ms = (x: number) => Number(x.toFixed(4));
      const r3 = (x: number) => Number(x.toFixed(3));
      const report = {
        bench: 'http-pipeline-browser',
        rounds: ROUNDS,
        requestsPerBlock: BLOCK,
        pipelineMedianMs: ms(m('pipeline')),
        engineMedianMs: ms(m('engine')),
        fetchMedianMs: ms(m('fetch')),
        hostRoundTripMedianMs: ms(m('host')),
        ratio: r3(median(rounds.map((r) => r.pipeline / r.engine))),
        /** The pipeline less one host round trip, over the engine: the aim is at most 1.15. */
        ratioLessHostRoundTrip: r3(median(rounds.map((r) => (r.pipeline - r.host) / r.engine))),
        ratioOverFetch: r3(median(rounds.map((r) => r.pipeline / r.fetch))),
        /** CORS preflights the back end saw per GET over the last requests of the run. */
        preflightsPerGet: r3(
          backend.requests.filter((q) => q.method === 'OPTIONS').length /
            backend.requests.filter((q) => q.method === 'GET').length,
        ),
        aim: 1.15,
      };
      console.log(
        `browser: pipeline ${report.pipelineMedianMs} ms/request; fetch engine with decoding ` +
          `${report.engineMedianMs} ms (ratio ${report.ratio}; less one host round trip of ` +
          `${report.hostRoundTripMedianMs} ms: ${report.ratioLessHostRoundTrip}, aim ≤ ${report.aim}); ` +
          `bare fetch ${report.fetchMedianMs} ms (ratio ${report.ratioOverFetch}); ` +
          `${report.preflightsPerGet} CORS preflights per GET`,
      );
      console.log(JSON.stringify(report));
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
