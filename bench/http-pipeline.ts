/**
 * The request pipeline (HttpManager.get: environment, client cache, host headers over the channel,
 * URL and query building, body decoding, envelope, Result) against the bare engine on loopback:
 * same server, same request, same headers, and the same work on the body that any caller has to do
 * (UTF-8 decoding and JSON parsing). Run with `node bench/http-pipeline.mjs`.
 *
 * Figures printed:
 * - ratio: pipeline / the undici transport plus UTF-8 decoding and JSON.parse (the aim: at most 1.15);
 * - ratioOverUndici: pipeline / undici's own request API (with its redirect interceptor) reading and
 *   parsing the body the same way, which also counts the cost of the transport wrapper;
 * - ratioOverBytes: pipeline / the transport returning bytes only (body left undecoded), for reference.
 *
 * The host stand-in answers at once with replies encoded up front, so that only the module's own
 * side of the channel (encoding the call, decoding the reply) is counted, as with a native host in
 * another thread. Requests of all paths take turns within each round, so that drift, GC and load
 * from elsewhere on the machine hit them alike; each ratio is the median over rounds.
 *
 * Figures on the shared 15-core development machine (Node 20, 7 KB doctor list, median of 5 runs):
 * before the per-request savings ratio 1.157 (ratioOverUndici 1.183); after them ratio 1.109
 * (runs 1.06-1.13), ratioOverUndici 1.112, ratioOverBytes 1.39. Runs vary by ±0.04 under load.
 */
(globalThis as { __DEV_LOG__?: boolean }).__DEV_LOG__ = false;

const { Agent, interceptors } = await import('undici');
const { startBackend } = await import('@devhost/backend/server');
const { setHostTransport } = await import('@platform/channel/host_transport');
const { undiciTransportFactory } = await import('@platform/http/node/undici_transport');
const { HttpManager } = await import('@parts/http/qzp_http_api');
const { useNodeHttp } = await import('@parts/http/node/use_node_http');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const PER_ROUND = Number(process.env.BENCH_REQUESTS ?? 300);
const PATH = 'dprs/doctor/my/v2/list';
const QUERY = { areaId: '500100', customerRegId: 'LD0001', pageIndex: 1, pageSize: 10 };
const HOST_HEADERS = { 'x-app-version': '6.28.0', platform: 'android' };

const backend = await startBackend();
const environmentReply = JSON.stringify([{ '0': backend.url }]);
const headerReply = JSON.stringify([HOST_HEADERS]);
setHostTransport({
  send(_channel, message) {
    if (message.includes('"getHttpHeader"')) return Promise.resolve(headerReply);
    if (message.includes('"getHttpEnvironment"')) return Promise.resolve(environmentReply);
    return Promise.resolve(null);
  },
});
useNodeHttp();

const config = {
  connectTimeout: 15000,
  receiveTimeout: 15000,
  sendTimeout: 15000,
  maxRedirects: 5,
  proxyRule: () => 'DIRECT',
};
const url = `${backend.url}/${PATH}?areaId=500100&customerRegId=LD0001&pageIndex=1&pageSize=10`;
const headers: Array<[string, string]> = [
  ...Object.entries(HOST_HEADERS),
  ['content-type', 'application/json; charset=utf-8'],
];
const utf8 = new TextDecoder('utf-8', { fatal: false });

const transport = undiciTransportFactory()(config);
const bytesTransport = undiciTransportFactory()(config);
// undici itself, following redirects as the pipeline must.
const agent = new Agent({ headersTimeout: 15000, bodyTimeout: 15000, connect: { timeout: 15000 } });
const undici = agent.compose(interceptors.redirect({ maxRedirections: 5 }));
const { origin, pathname, search } = new URL(url);
const flatHeaders = headers.flat();

const paths: Record<string, () => Promise<unknown>> = {
  pipeline: () => HttpManager.get(PATH, { queryParameters: QUERY }),
  engine: async () => {
    const res = await transport.send({ url, headers });
    const text = utf8.decode(res.body);
    return text === '' ? text : JSON.parse(text);
  },
  undici: async () => {
    const res = await undici.request({
      origin,
      path: pathname + search,
      method: 'GET',
      headers: flatHeaders,
    });
    const text = utf8.decode(new Uint8Array(await res.body.arrayBuffer()));
    return text === '' ? text : JSON.parse(text);
  },
  bytes: () => bytesTransport.send({ url, headers }),
};
const names = Object.keys(paths);

/**
 * One round: PER_ROUND turns, each sending one request on every path (the order rotating), each
 * timed on its own, so that load from elsewhere on the machine falls on all paths alike.
 * Gives the mean ms per request of each path.
 */
async function round(): Promise<Record<string, number>> {
  const sum: Record<string, number> = Object.fromEntries(names.map((n) => [n, 0]));
  for (let i = 0; i < PER_ROUND; i++) {
    for (let k = 0; k < names.length; k++) {
      const n = names[(i + k) % names.length]!;
      const t = performance.now();
      await paths[n]!();
      sum[n]! += performance.now() - t;
    }
  }
  return Object.fromEntries(names.map((n) => [n, sum[n]! / PER_ROUND]));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// The pipeline must really succeed, or the figures mean nothing.
const probe = await HttpManager.get(PATH, { queryParameters: QUERY });
if (probe.code !== 200 || !Array.isArray(probe.data)) throw new Error(`pipeline failed: ${probe.code}`);

// Warm every path (connections, JIT) before measuring.
await round();
const rounds: Array<Record<string, number>> = [];
for (let r = 0; r < ROUNDS; r++) rounds.push(await round());

const ms = (x: number) => Number(x.toFixed(4));
const m = Object.fromEntries(names.map((n) => [n, median(rounds.map((r) => r[n]!))])) as Record<
  string,
  number
>;
/** The median over rounds of the ratio within each round. */
const ratio = (base: string) => Number(median(rounds.map((r) => r.pipeline! / r[base]!)).toFixed(3));
const report = {
  bench: 'http-pipeline',
  requestsPerRound: PER_ROUND,
  rounds: ROUNDS,
  bodyBytes: (await bytesTransport.send({ url, headers })).body.byteLength,
  pipelineMedianMs: ms(m.pipeline!),
  engineMedianMs: ms(m.engine!),
  undiciMedianMs: ms(m.undici!),
  bytesOnlyMedianMs: ms(m.bytes!),
  ratio: ratio('engine'),
  ratioOverUndici: ratio('undici'),
  ratioOverBytes: ratio('bytes'),
  aim: 1.15,
};
console.log(
  `pipeline ${report.pipelineMedianMs} ms/request; engine with decoding ${report.engineMedianMs} ms ` +
    `(ratio ${report.ratio}, aim ≤ ${report.aim}); undici with decoding ${report.undiciMedianMs} ms ` +
    `(ratio ${report.ratioOverUndici}); bytes only ${report.bytesOnlyMedianMs} ms (ratio ${report.ratioOverBytes})`,
);
console.log(JSON.stringify(report));

await transport.close();
await bytesTransport.close();
await agent.close();
await HttpManager.resetForTesting();
await backend.close();

export {};
