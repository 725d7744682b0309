/* global window, document, location, history */
// The first document of a web view given its HTML by the app: it takes that HTML from the app page
// that embeds it, once, and writes it as its own document, on its own origin. The token in its
// address is the app's: a message without it, or from anywhere but the embedding app page, is ignored.
(function () {
  'use strict';
  var script = document.currentScript;
  var appOrigin = script && script.dataset.appOrigin;
  var token = location.hash.slice(1);
  // The page written next must not find the token in its address.
  history.replaceState(null, '', location.pathname);
  if (!appOrigin || !token || window.parent === window) return;

  function onMessage(event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var message = event.data;
    if (!message || message.quorvel !== 'document' || message.token !== token) return;
    if (typeof message.html !== 'string') return;
    window.removeEventListener('message', onMessage);
    token = '';
    document.open();
    document.write(message.html);
    document.close();
  }
  window.addEventListener('message', onMessage);
  window.parent.postMessage({ quorvel: 'starter', type: 'ready' }, appOrigin);
})();
