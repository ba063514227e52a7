// Runs in the module's frame before the module's own scripts: plays the native host's side of the
// web-view transport and forwards every message to the simulator page (same origin) that owns it.
// ?simhost=android gives window.landuoHost, ?simhost=ios the iOS message handler, ?simhost=none nothing.
(function () {
  'use strict';
  var kind = new URLSearchParams(location.search).get('simhost') || 'android';
  var sim = null;
  try {
    sim = window.parent !== window ? window.parent.__landuoSimulator : null;
  } catch {
    sim = null;
  }
  if (!sim || kind === 'none') return;

  if (kind === 'ios') {
    var handler = {
      postMessage: function (text) {
        return sim.receive(String(text));
      },
    };
    window.webkit = { messageHandlers: { landuoHost: handler } };
    return;
  }

  var host = {
    onmessage: null,
    postMessage: function (text) {
      sim.receive(String(text)).then(function (envelope) {
        if (envelope === null) return;
        setTimeout(function () {
          if (typeof host.onmessage === 'function') host.onmessage({ data: envelope });
        }, 0);
      });
    },
  };
  window.landuoHost = host;
})();
