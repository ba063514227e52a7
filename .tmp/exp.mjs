/*
 * Renders sample name and version rows in Chromium and saves a screenshot, to compare how two
 * flexible texts share a narrow line. Each pair of texts shows a different mix of long and short.
 * The `te` rows repeat a case with the name aligned to its end.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 375, height: 300 }, deviceScaleFactor: 2 });
const NAME = 'LANDUOHEALTHCAREUSERCENTREFORALLFAMILIES';
const VER = '6.28.0-beta.20240318.build.1234567890.abcdef0123456789ab'.slice(0,56);
const row = (style, n, v) => `<div class="v" style="${style}"><span class="n">${n}</span><span class="r"> V${v}</span></div>`;
// Both spans grow from zero in equal shares but stop at their text's width, so a short one leaves
// its spare room unused.
await p.setContent(`<style>
body{margin:0;font:14px/20px sans-serif;color:#333}
.v{display:flex;justify-content:center;margin:12px 15px;background:#eef}
.n,.r{min-width:0;overflow:hidden;white-space:pre;text-overflow:ellipsis;flex:1 1 0;max-width:max-content;background:#fdd}
.r{background:#dfd}
.te .n{text-align:end}
</style>
${row('', NAME, '6.28.0')}
<div class="te">${row('', NAME, '6.28.0')}</div>
${row('', NAME, VER)}
<div class="te">${row('', NAME, VER)}</div>
${row('', '岚朵', VER)}
${row('', '岚朵', '6.28.0')}
`);
await p.screenshot({ path: '/tmp/a-shots/exp.png' });
await b.close();
