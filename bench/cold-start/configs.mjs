// The configurations measured, each a page to load and what its first content is: every route of
// each module build next to its static floor, my doctor on the anchors' data next to the anchors'
// floor and the framework build, the repeat opens of my doctor and the warm open.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first doctor of the anchors' data. */
const FIRST_NAME = '王建国';
/** The name suffix of a repeat open, after its cold configuration's name. */
export const REPEAT = ', repeat open';

/** The routes and the first content of each page. */
const ALL_ROUTES = [
  { key: 'home', route: '/', content: '.ld-home-page' },
  { key: 'about', route: 'flutter://user/about', content: '.ld-about-cell' },
  { key: 'authority', route: 'flutter://user/authority/list', content: '.ld-authority-item' },
  {
    key: 'doctor',
    route: 'flutter://user/my/doctor',
    content: '.ld-doctor-item-name, .ld-doctor-item__name',
  },
  { key: 'collection', route: 'flutter://user/my/collection', content: '.ld-doctor-row' },
];
const DOCTOR = ALL_ROUTES.find((r) => r.key === 'doctor');

/** --only: route keys, and "warm" for the warm open alone (also part of "doctor"). */
export function selectRoutes(only) {
  return {
    routes: ALL_ROUTES.filter((r) => !only || only.includes(r.key)),
    warm: !only || only.includes('warm') || only.includes('doctor'),
  };
}

/** The page the module drew, as static HTML: same markup and stylesheets, no scripts. */
function staticCopy(html, base) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '')
    .replace(/(href|src)="\.\//g, `$1="./${base}`);
}

const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip sizes of the site's JavaScript and CSS among `urls` (the files a load had by its first content). */
function assetSizes(urls, { origin, site }) {
  const own = [...new Set(urls)].filter((u) => u.startsWith(origin));
  const sum = (ext) =>
    own
      .map((u) => decodeURIComponent(new URL(u).pathname))
      .filter((p) => p.endsWith(ext))
      .reduce((n, p) => n + gzipOf(join(site, p)), 0);
  return { jsGzipBytes: sum('.js'), cssGzipBytes: sum('.css') };
}

const moduleQuery = (route) => `index.html?route=${encodeURIComponent(route)}&platform=android`;

/**
 * Every configuration, in the order the rounds run them. Makes the floors on the way: each route's
 * first load (not counted) gives its start-up files' sizes and, written into `site`, its drawn page
 * as that route's floor.
 */
export async function planConfigs({ modules, routes, warm, anchors, hosts, site, origin, coldLoad }) {
  const configs = [];
  const doctorRoute = routes.find((r) => r.key === 'doctor');
  if (anchors && doctorRoute) {
    configs.push({
      name: 'doctor/floor (anchors)',
      path: 'floor-anchor/index.html',
      ready: { text: FIRST_NAME },
    });
    configs.push({ name: 'doctor/framework build', path: 'peer/index.html', ready: { text: FIRST_NAME } });
  }
  for (const m of modules) {
    for (const r of routes) {
      configs.push({
        name: `${r.key}/${m.name}`,
        route: r,
        module: m,
        path: `${m.path}${moduleQuery(r.route)}`,
        ready: { selector: r.content },
      });
    }
    if (anchors && doctorRoute) {
      configs.push({
        name: `doctor/${m.name} (anchors data)`,
        module: m,
        path: `${m.path}${moduleQuery(doctorRoute.route)}`,
        host: hosts.anchors,
        ready: { text: FIRST_NAME },
        anchorsData: true,
      });
    }
  }

  const sizesOf = (load) => assetSizes(load.startup, { origin, site });
  // First loads, not counted: each route's start-up files, and its drawn page as its floor.
  for (const c of [...configs]) {
    if (!c.route || c.module !== modules[0]) continue;
    const first = await coldLoad(c, { keepHtml: true });
    c.sizes = sizesOf(first);
    const floorFile = `floor-${c.route.key}.html`;
    writeFileSync(join(site, floorFile), staticCopy(first.html, c.module.path));
    configs.push({ name: `${c.route.key}/floor`, path: floorFile, ready: c.ready });
  }
  // The module's own page on the anchors' data, as static HTML: what its markup and styles cost
  // without its script, next to the anchors' floor of the same screen.
  const anchorsData = configs.find((c) => c.anchorsData && c.module === modules[0]);
  if (anchorsData) {
    const first = await coldLoad(anchorsData, { keepHtml: true });
    writeFileSync(join(site, 'floor-doctor-anchors.html'), staticCopy(first.html, anchorsData.module.path));
    configs.push({
      name: 'doctor/floor (module markup, anchors data)',
      path: 'floor-doctor-anchors.html',
      host: hosts.anchors,
      ready: anchorsData.ready,
    });
  }
  for (const m of modules.slice(1)) {
    for (const c of configs.filter((x) => x.module === m && x.route)) c.sizes = sizesOf(await coldLoad(c));
  }

  const warmConfigs = warm
    ? modules.map((m) => ({
        name: `warm open/${m.name}`,
        module: m,
        path: `${m.path}index.html?platform=android`,
        host: anchors ? hosts.anchors : hosts.local,
        ready: anchors ? { text: FIRST_NAME } : { selector: DOCTOR.content },
        warm: true,
      }))
    : [];
  // Repeat open of my doctor, next to its cold one: the module's page, and where the anchors are
  // there the anchors' floor and the framework build too.
  const repeatConfigs = configs
    .filter((c) =>
      anchors
        ? c.anchorsData || c.name === 'doctor/floor (anchors)' || c.name === 'doctor/framework build'
        : c.route?.key === 'doctor' && c.module,
    )
    .map((c) => ({
      ...c,
      name: `${c.name}${REPEAT}`,
      host: c.anchorsData ? hosts.front : c.host,
      repeat: true,
    }));
  return [...configs, ...repeatConfigs, ...warmConfigs];
}
