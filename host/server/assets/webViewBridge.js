/* global window, document, location, history, HTMLFormElement, URL, URLSearchParams, FormData, PerformanceObserver */
// Runs first in every web-view document. It reports each navigation to the app page before it
// happens and lets it go on only when the app allows it, runs the app's scripts after each load
// and carries the page's messages. It trusts messages from the embedding app page only.
(function () {
  'use strict';
  var script = document.currentScript;
  var parentOrigin = script && script.dataset.parentOrigin;
  // The address the app knows this document by (the host serves it under one of its own).
  var pageUrl = (script && script.dataset.pageUrl) || undefined;
  if (!parentOrigin || window.parent === window) return;

  var pending = new Map();
  var nextId = 1;
  var bypass = false;

  function post(message) {
    message.quorvel = 'webview';
    window.parent.postMessage(message, parentOrigin);
  }

  function absolute(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return String(url);
    }
  }

  function proceed(action) {
    bypass = true;
    try {
      action();
    } finally {
      bypass = false;
    }
  }

  // `form` carries a POST's encoded fields, so that the host can send them itself.
  function ask(url, navigationType, action, form) {
    var id = nextId++;
    pending.set(id, action);
    post({ type: 'shouldStart', id: id, url: url, navigationType: navigationType, form: form });
  }

  function encodedForm(data) {
    return { body: new URLSearchParams(data).toString(), contentType: 'application/x-www-form-urlencoded' };
  }

  function opensNewWindow(target) {
    var name = (target || '').toLowerCase();
    return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top';
  }

  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    var href = anchor.getAttribute('href') || '';
    if (/^\s*javascript:/i.test(href) || (href.charAt(0) === '#' && href.length > 0)) return;
    var url = absolute(anchor.href);
    event.preventDefault();
    if (opensNewWindow(anchor.getAttribute('target'))) {
      post({ type: 'openWindow', url: url });
      return;
    }
    ask(url, 'click', function () {
      location.assign(url);
    });
  });

  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented || bypass) return;
    var form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    event.preventDefault();
    var submitter = event.submitter;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    var target = absolute((submitter && submitter.getAttribute('formaction')) || form.action);
    var data = new FormData(form, submitter || undefined);
    var posted;
    if (method === 'post') posted = encodedForm(data);
    else {
      var query = new URL(target);
      query.search = new URLSearchParams(data).toString();
      target = query.href;
    }
    ask(
      target,
      'formsubmit',
      function () {
        if (submitter && submitter.name) {
          var field = document.createElement('input');
          field.type = 'hidden';
          field.name = submitter.name;
          field.value = submitter.value;
          form.appendChild(field);
        }
        HTMLFormElement.prototype.submit.call(form);
      },
      posted,
    );
  });

  window.open = function (url) {
    post({ type: 'openWindow', url: absolute(url === undefined ? 'about:blank' : url) });
    return null;
  };

  // Script changes of location, and anything the handlers above did not see.
  var navigation = window.navigation;
  if (navigation) {
    navigation.addEventListener('navigate', function (event) {
      if (bypass || !event.cancelable || event.hashChange || event.downloadRequest) return;
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      event.preventDefault();
      var url = event.destination.url;
      ask(
        url,
        event.formData ? 'formsubmit' : 'other',
        function () {
          location.assign(url);
        },
        event.formData ? encodedForm(event.formData) : undefined,
      );
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    var message = event.data;
    if (!message || message.quorvel !== 'host') return;
    if (message.type === 'decision') {
      var action = pending.get(message.id);
      pending.delete(message.id);
      if (!action || !message.allow) return;
      if (typeof message.location === 'string') {
        var target = message.location;
        action = function () {
          location.assign(target);
        };
      }
      proceed(action);
    } else if (message.type === 'inject') {
      try {
        (0, eval)(String(message.script));
      } catch (error) {
        post({ type: 'scriptError', message: String(error) });
      }
    } else if (message.type === 'goBack') {
      history.back();
    } else if (message.type === 'reload') {
      proceed(function () {
        location.reload();
      });
    }
  });

  window.ReactNativeWebView = {
    postMessage: function (data) {
      post({ type: 'message', data: String(data) });
    },
  };

  post({ type: 'loadStart', url: location.href, pageUrl: pageUrl });
  // The first paint with content: the app need not cover the page any longer, though its pictures
  // and the rest of it may still be on their way.
  if (typeof PerformanceObserver === 'function') {
    var painted = new PerformanceObserver(function (list) {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      painted.disconnect();
      post({ type: 'firstPaint' });
    });
    painted.observe({ type: 'paint', buffered: true });
  }
  window.addEventListener('load', function () {
    post({
      type: 'load',
      url: location.href,
      pageUrl: pageUrl,
      title: document.title,
      canGoBack: history.length > 1,
    });
  });
})();
