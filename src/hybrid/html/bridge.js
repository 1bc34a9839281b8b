/*
 * Page-side web-view bridge for the packaged HTML pages and the server's web map page.
 * Plain script, no build: include it with <script src="/hybrid/html/bridge.js"></script>.
 *
 * The app shows such a page in an <iframe data-webview-id="..."> and listens for
 * window "message" events from that frame (src/platform/web/webview.ts):
 *   postMessage({ data })  posts { type: "quvelo-webview", data } to the app; the app hands
 *                          its page the list of every message posted so far.
 *   navigateBack()         posts { type: "quvelo-webview-back" }; the app ignores it on purpose,
 *                          because its host page goes back by itself once it accepts a message.
 *                          Opened on its own (not framed), the page goes back in its own history.
 *   onReady(cb)            calls cb once the bridge can post (right away when already ready).
 *   runtimePresent()       true when the page runs inside the app (framed by a parent window).
 */
(function () {
  'use strict';

  var framed = window.parent !== window;
  var ready = false;
  var waiting = [];

  /** The parent's origin, so that posts reach only the page that frames us. */
  function parentOrigin() {
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length && ancestors[0] !== 'null') return ancestors[0];
    try {
      if (document.referrer) return new URL(document.referrer).origin;
    } catch {
      /* an unreadable referrer: fall back to our own origin */
    }
    return window.location.origin;
  }

  var targetOrigin = framed ? parentOrigin() : window.location.origin;

  function post(message) {
    if (!framed) return;
    window.parent.postMessage(message, targetOrigin);
  }

  function callSafely(cb) {
    try {
      cb();
    } catch (e) {
      if (window.console) window.console.error(e);
    }
  }

  window.QuveloBridge = {
    postMessage: function (options) {
      post({ type: 'quvelo-webview', data: options ? options.data : undefined });
    },
    navigateBack: function () {
      if (framed) post({ type: 'quvelo-webview-back' });
      else window.history.back();
    },
    onReady: function (cb) {
      if (typeof cb !== 'function') return;
      if (ready)
        setTimeout(function () {
          callSafely(cb);
        }, 0);
      else waiting.push(cb);
    },
    runtimePresent: function () {
      return framed;
    },
  };

  if (framed) {
    setTimeout(function () {
      ready = true;
      var callbacks = waiting;
      waiting = [];
      callbacks.forEach(callSafely);
    }, 0);
  }
})();
