/**
 * The request pipeline (HttpManager.get: environment, client cache, host headers over the channel,
 * URL and query building, body decoding, envelope) against the bare undici transport, on loopback,
 * same server, same request. Prints the medians and their ratio; run with `node bench/http-pipeline.mjs`.
 */
(globalThis as { __DEV_LOG__?: boolean }).__DEV_LOG__ = false;

const { startBackend } = await import('@devhost/backend/server');
const { setHostTransport } = await import('@platform/channel/host_transport');
const { undiciTransportFactory } = await import('@platform/http/node/undici_transport');
const { HttpClient } = await import('@platform/http/http_client');
const { HttpManager } = await import('@parts/http/qzp_http_api');
const { useNodeHttp } = await import('@parts/http/node/use_node_http');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PER_ROUND = Number(process.env.BENCH_REQUESTS ?? 200);
const PATH = 'dprs/doctor/my/v2/list';
const QUERY = { areaId: '500100', customerRegId: 'LD0001', pageIndex: 1, pageSize: 10 };

const backend = await startBackend();
// A host that answers at once, as a native bridge does in the same process.
setHostTransport({
  async send(_channel, message) {
    const { method } = JSON.parse(message) as { method: string };
    if (method === 'getHttpEnvironment') return JSON.stringify([{ '0': backend.url }]);
    if (method === 'getHttpHeader')
      return JSON.stringify([{ 'x-app-version': '6.28.0', platform: 'android' }]);
    return null;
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
const bare = undiciTransportFactory()(config);
// The platform HTTP client without hooks: the transport plus body decoding by content type.
const decoding = new HttpClient(undiciTransportFactory(), config);
const url = `${backend.url}/${PATH}?areaId=500100&customerRegId=LD0001&pageIndex=1&pageSize=10`;
const headers: Array<[string, string]> = [
  ['x-app-version', '6.28.0'],
  ['platform', 'android'],
  ['content-type', 'application/json; charset=utf-8'],
];

async function timeRound(one: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < PER_ROUND; i++) await one();
  return (performance.now() - t) / PER_ROUND;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const pipeline = () => HttpManager.get(PATH, { queryParameters: QUERY });
const engine = () => bare.send({ url, headers });
const client = () => decoding.get(url, headers);

// Warm both paths (connections, JIT), then alternate rounds so drift hits both alike.
await timeRound(pipeline);
await timeRound(engine);
await timeRound(client);
const p: number[] = [];
const e: number[] = [];
const c: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  p.push(await timeRound(pipeline));
  e.push(await timeRound(engine));
  c.push(await timeRound(client));
}
const ms = (x: number) => Number(x.toFixed(4));
const report = {
  bench: 'http-pipeline',
  requestsPerRound: PER_ROUND,
  rounds: ROUNDS,
  pipelineMedianMs: ms(median(p)),
  engineMedianMs: ms(median(e)),
  decodingClientMedianMs: ms(median(c)),
  ratio: Number((median(p) / median(e)).toFixed(3)),
  ratioOverDecodingClient: Number((median(p) / median(c)).toFixed(3)),
};
console.log(
  `pipeline ${report.pipelineMedianMs} ms/request; bare engine ${report.engineMedianMs} ms (ratio ${report.ratio}); ` +
    `engine with body decoding ${report.decodingClientMedianMs} ms (ratio ${report.ratioOverDecodingClient})`,
);
console.log(JSON.stringify(report));

await bare.close();
await decoding.close();
await HttpManager.resetForTesting();
await backend.close();

export {};
