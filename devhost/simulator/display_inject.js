// Runs in the module's frame right after host_inject.js, before the module's own scripts: plays
// the phone's display settings, as the simulator's display panel sets them.
// - Text size (?simtextzoom=<percent>): what an Android web view's textZoom and iOS WebKit's
//   text-size-adjust do: every px font size and fixed line height is scaled, no box. Desktop
//   Chromium has neither, so the stylesheets' rules and the sizes scripts set on elements are
//   rescaled in place, from their own values, whenever the size changes.
// - Reduced motion (?simmotion=reduce): the answer of matchMedia for prefers-reduced-motion,
//   with change events when the switch moves.
// The simulator page changes both live through window.__landuoSimDisplay.set({ textZoom, reducedMotion }).
(function () {
  'use strict';
  var params = new URLSearchParams(location.search);
  var factor = (Number(params.get('simtextzoom')) || 100) / 100;
  var reduce = params.get('simmotion') === 'reduce';

  // ---- text size ----------------------------------------------------------------------------

  var PROPERTIES = ['font-size', 'line-height'];
  var PX = /(^|[\s/(,])(\d*\.?\d+)px\b/g;
  var scale = function (value) {
    return value.replace(PX, function (_m, pre, n) {
      return pre + Math.round(Number(n) * factor * 1000) / 1000 + 'px';
    });
  };

  // Each rule's own values, read once: a new size is always worked out from them.
  var ruleValues = new WeakMap();
  var scaleDeclaration = function (style, values) {
    for (var i = 0; i < PROPERTIES.length; i++) {
      var p = PROPERTIES[i];
      var own = values[p];
      if (!own) continue;
      var next = scale(own.value);
      if (style.getPropertyValue(p) !== next) style.setProperty(p, next, own.priority);
    }
  };
  var readValues = function (style) {
    var values = {};
    for (var i = 0; i < PROPERTIES.length; i++) {
      var p = PROPERTIES[i];
      var v = style.getPropertyValue(p);
      if (v && v.indexOf('px') >= 0) values[p] = { value: v, priority: style.getPropertyPriority(p) };
    }
    return values;
  };
  var scaleRules = function (rules) {
    for (var i = 0; i < rules.length; i++) {
      var rule = rules[i];
      if (rule.style) {
        var values = ruleValues.get(rule);
        if (!values) ruleValues.set(rule, (values = readValues(rule.style)));
        scaleDeclaration(rule.style, values);
      }
      if (rule.cssRules) scaleRules(rule.cssRules);
    }
  };
  var scaleSheets = function () {
    for (var i = 0; i < document.styleSheets.length; i++) {
      try {
        scaleRules(document.styleSheets[i].cssRules);
      } catch {
        // a sheet from another origin: not ours to read
      }
    }
  };

  // Sizes set on elements: the value a script gave is the element's own; ours is what we wrote.
  var elementValues = new WeakMap();
  var written = new WeakMap();
  var scaleElement = function (el) {
    var style = el.style;
    if (!style) return;
    var own = elementValues.get(el) || {};
    var mine = written.get(el) || {};
    for (var i = 0; i < PROPERTIES.length; i++) {
      var p = PROPERTIES[i];
      var v = style.getPropertyValue(p);
      if (v && v !== mine[p]) own[p] = { value: v, priority: style.getPropertyPriority(p) };
      if (!own[p]) continue;
      var next = scale(own[p].value);
      mine[p] = next;
      if (v !== next) style.setProperty(p, next, own[p].priority);
    }
    elementValues.set(el, own);
    written.set(el, mine);
  };
  var scaleTree = function (node) {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('style')) scaleElement(node);
    var styled = node.querySelectorAll('[style]');
    for (var i = 0; i < styled.length; i++) scaleElement(styled[i]);
  };
  var isSheet = function (node) {
    return node instanceof HTMLStyleElement || (node instanceof HTMLLinkElement && node.rel === 'stylesheet');
  };
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var r = records[i];
      if (r.type === 'attributes') {
        scaleElement(r.target);
        continue;
      }
      r.addedNodes.forEach(function (node) {
        // A page's own stylesheet coming later is scaled once it is in.
        if (isSheet(node)) node.addEventListener('load', scaleSheets);
        if (node instanceof HTMLStyleElement) scaleSheets();
        scaleTree(node);
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', scaleSheets);

  var setTextZoom = function (percent) {
    var next = percent / 100;
    if (!(next > 0) || next === factor) return;
    factor = next;
    scaleSheets();
    scaleTree(document.documentElement);
  };

  // ---- reduced motion -----------------------------------------------------------------------

  var realMatchMedia = window.matchMedia.bind(window);
  var motionLists = [];
  var motionMatches = function (query) {
    return /no-preference/.test(query) ? !reduce : reduce;
  };
  window.matchMedia = function (query) {
    var q = String(query);
    if (!/prefers-reduced-motion/.test(q)) return realMatchMedia(q);
    var listeners = [];
    var list = {
      media: realMatchMedia(q).media,
      onchange: null,
      get matches() {
        return motionMatches(q);
      },
      addEventListener: function (type, listener) {
        if (type === 'change' && listeners.indexOf(listener) < 0) listeners.push(listener);
      },
      removeEventListener: function (type, listener) {
        var at = listeners.indexOf(listener);
        if (type === 'change' && at >= 0) listeners.splice(at, 1);
      },
      addListener: function (listener) {
        list.addEventListener('change', listener);
      },
      removeListener: function (listener) {
        list.removeEventListener('change', listener);
      },
      dispatchEvent: function () {
        return true;
      },
    };
    motionLists.push({ list: list, listeners: listeners, query: q });
    return list;
  };
  var setReducedMotion = function (on) {
    if (on === reduce) return;
    reduce = on;
    motionLists.forEach(function (m) {
      var event = { type: 'change', matches: motionMatches(m.query), media: m.list.media };
      m.listeners.slice().forEach(function (l) {
        l.call(m.list, event);
      });
      if (typeof m.list.onchange === 'function') m.list.onchange(event);
    });
  };

  window.__landuoSimDisplay = {
    set: function (settings) {
      if (typeof settings.textZoom === 'number') setTextZoom(settings.textZoom);
      if (typeof settings.reducedMotion === 'boolean') setReducedMotion(settings.reducedMotion);
    },
  };
})();
