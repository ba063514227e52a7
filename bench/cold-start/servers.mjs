// The servers a load talks to: the site (the anchors' server, which also answers the doctor list,
// or a static one), the same site with its files cacheable for the repeat open, and the local
// back end; and the host's answers that point the module at each.

import { createServer, request } from 'node:http';

const DOCTOR_API = '/api0/dprs/doctor/my/v2/list';

/**
 * The same site once more, with its files cacheable (back-end answers stay uncached), for the
 * repeat open: the site's server answers every file with no-store.
 */
async function startCacheableFront(target) {
  const { listenOnLoopback, closeServer } = await import('../../devhost/static_server.ts');
  const cached = (path) => !/^\/api/.test(path);
  const proxy = createServer((req, res) => {
    const up = request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      const headers = { ...answer.headers };
      if (req.method === 'GET' && answer.statusCode === 200 && cached(req.url)) {
        headers['cache-control'] = 'max-age=3600';
      }
      res.writeHead(answer.statusCode, headers);
      answer.pipe(res);
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  const url = await listenOnLoopback(proxy);
  return { origin: new URL(url).origin, close: () => closeServer(proxy) };
}

const hostAnswers = (environment) => ({
  'http/bridge getHttpEnvironment': environment,
  'http/bridge getHttpHeader': { Authorization: 'Bearer bench' },
  'http/bridge getProxy': 'DIRECT',
  'landuo/bridge getPatientCommonParams': { areaId: '330100', landuohao: 'LD10001' },
});

/**
 * Serves `site` (through the anchors' server when there are `anchors`), its cacheable front and the
 * back end. `hosts` are the host's answers for the back end (`local`), for the anchors' data on the
 * site (`anchors`) and for the same data through the front (`front`).
 */
export async function startServers({ site, anchors }) {
  const { serveStatic } = await import('../../devhost/static_server.ts');
  const { startBackend } = await import('../../devhost/backend/server.ts');
  const server = anchors
    ? await anchors.startServer({
        dist: site,
        apiPrefixes: ['/api/doctors', DOCTOR_API],
        followPrefixes: ['/api/follow', '/api0/dprs/doctor_attention'],
      })
    : await serveStatic(site);
  const origin = anchors ? server.origin : new URL(server.url).origin;
  const front = await startCacheableFront(origin);
  const backend = await startBackend();
  return {
    origin,
    frontOrigin: front.origin,
    hosts: {
      local: hostAnswers({ 0: backend.url, 3: backend.authUrl }),
      anchors: hostAnswers({ 0: `${origin}/api0/`, 3: `${origin}/api3/` }),
      front: hostAnswers({ 0: `${front.origin}/api0/`, 3: `${front.origin}/api3/` }),
    },
    async close() {
      await backend.close();
      await server.close();
      await front.close();
    },
  };
}
