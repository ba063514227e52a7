// Scripts the loads add to the page before any of its own: they run in the browser, so they take
// only their serialisable argument and use nothing from this side.

/**
 * The host's answers, played inside the page (a native host answers from memory, at once), so that
 * the figures hold the module's own time and not the test driver's round trips.
 */
export const inPageHost = (answers) => {
  const host = {
    onmessage: null,
    postMessage(text) {
      const call = JSON.parse(text);
      const { method } = JSON.parse(call.message);
      const key = `${call.channel} ${method}`;
      const reply = key in answers ? JSON.stringify([answers[key]]) : null;
      setTimeout(() => host.onmessage?.({ data: JSON.stringify({ id: call.id, reply }) }), 0);
    },
  };
  window.landuoHost = host;
};

/**
 * Stamps window.__ready once the first element matching `selector` (or holding `text`) is in the
 * DOM, laid out and visible, and the frame showing it has run (rAF, then the next task), and logs
 * "landuo-bench-ready". Where the first content is a text, window.__painted gets its Element
 * Timing presentation time. Also counts window `error` events. With window.__waitForArm set it
 * waits for window.__armProbe() (the warm open arms it just before the push).
 */
export const probe = ({ selector, text }) => {
  const w = window;
  w.__errors = [];
  w.addEventListener('error', (e) => w.__errors.push(String(e.message || e.error || 'error')));
  const find = () => {
    if (selector) return document.querySelector(selector);
    const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (n.data.includes(text)) return n.parentElement;
    return null;
  };
  const visible = (el) =>
    el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  let target = null;
  const frame = () => {
    if (!target || !target.isConnected) target = find();
    if (!target || !visible(target)) return void requestAnimationFrame(frame);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      w.__ready = performance.now();
      console.log('landuo-bench-ready');
      w.__onReady?.();
    };
    ch.port2.postMessage(0);
  };
  w.__armProbe = () => {
    w.__ready = undefined;
    w.__painted = undefined;
    target = null;
    const observer = new MutationObserver(() => {
      if (target) return;
      target = find();
      if (!target) return;
      observer.disconnect();
      // Element Timing reports text on its block container: mark the element and a few above it.
      if (text) {
        const marked = [];
        for (let e = target, i = 0; e && e !== document.body && i < 4; e = e.parentElement, i++) {
          e.setAttribute('elementtiming', 'landuo-ready');
          marked.push(e);
        }
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (w.__painted === undefined && marked.includes(e.element))
              w.__painted = e.renderTime || e.loadTime;
        }).observe({ type: 'element', buffered: true });
      }
      requestAnimationFrame(frame);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (!w.__waitForArm) w.__armProbe();
};
