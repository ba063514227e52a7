// The request pipeline in the browser (fetch engine) against the same engine alone, timed in the page.
import { MethodChannel } from '@platform/channel/method_channel';
import { fetchTransportFactory } from '@platform/http/fetch_transport';
import { HttpManager } from '@parts/http/qzp_http_api';
import type { QueryParameters } from '@parts/http/qzp_http_url';

export interface BrowserBenchInput {
  path: string;
  query: QueryParameters;
  /** The URL the pipeline builds, for the bare paths. */
  url: string;
  headers: Array<[string, string]>;
  rounds: number;
  /** Requests of one path in a row; the clock is coarse in a page, so blocks are timed, not requests. */
  block: number;
}

export type BrowserBenchRound = Record<'pipeline' | 'engine' | 'fetch' | 'host', number>;

const utf8 = new TextDecoder('utf-8', { fatal: false });

async function run(input: BrowserBenchInput): Promise<BrowserBenchRound[]> {
  const transport = fetchTransportFactory({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 15000,
    maxRedirects: 5,
    proxyRule: () => 'DIRECT',
  });
  const channel = new MethodChannel('http/bridge');
  const probe = await HttpManager.get(input.path, { queryParameters: input.query });
  if (probe.code !== 200) throw new Error(`pipeline failed: ${probe.code} ${probe.message}`);
  const paths: Record<keyof BrowserBenchRound, () => Promise<unknown>> = {
    pipeline: () => HttpManager.get(input.path, { queryParameters: input.query }),
    engine: async () => {
      const res = await transport.send({ url: input.url, headers: input.headers });
      const text = utf8.decode(res.body);
      return text === '' ? text : JSON.parse(text);
    },
    fetch: async () => {
      const res = await fetch(input.url, { headers: input.headers, credentials: 'omit' });
      const text = utf8.decode(new Uint8Array(await res.arrayBuffer()));
      return text === '' ? text : JSON.parse(text);
    },
    // One host round trip, as the pipeline makes for the headers of every request.
    host: () => channel.invokeMethod('getHttpHeader', { platform: '0' }),
  };
  const names = Object.keys(paths) as Array<keyof BrowserBenchRound>;
  const rounds: BrowserBenchRound[] = [];
  for (let r = -1; r < input.rounds; r++) {
    const round = { pipeline: 0, engine: 0, fetch: 0, host: 0 };
    for (let k = 0; k < names.length; k++) {
      const name = names[(r + 1 + k) % names.length]!;
      const one = paths[name];
      const t = performance.now();
      for (let i = 0; i < input.block; i++) await one();
      round[name] = (performance.now() - t) / input.block;
    }
    if (r >= 0) rounds.push(round);
  }
  return rounds;
}

(window as unknown as { httpBench: { run: typeof run } }).httpBench = { run };
