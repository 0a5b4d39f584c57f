/**
 * The page's half of the bridge, run in every page at start and at finish.
 * It installs `window.kavrinDesktop` once per document: each call posts a
 * numbered request on the KavrinAndroid channel and returns a promise that
 * the app's reply settles through `window.__kavrinResolve`; once it is in
 * place, a `kavrindesktopready` event on `window` tells a page that waits for
 * it (an old WebView may run it only after the page's own scripts). Pending calls are
 * kept in a prototype-free table so that an id such as "toString" finds
 * nothing; numeric ids and their digits still name the same entry.
 *
 * Numbers start at 1 in every document, and the app runs a reply in
 * whichever document is current when it is ready. So each document draws
 * a random key at install and sends it with every request ("k"); a reply
 * settles a call only when it carries this document's key, and a reply to
 * a document that is gone is dropped by the next one. A print's reply
 * brings the journal's record of its job: a document that is not the one
 * that asked (the page reloaded while it printed) is told by a `kavrinjob`
 * event on `window` with the record as its detail, so it learns how the
 * job ended without asking.
 */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.kavrinDesktop && window.kavrinDesktop.platform === 'android') {
    return;
  }
  var seq = 0;
  var pend = Object.create(null);
  var key = documentKey();
  window.__kavrinResolve = function (id, res, k, job) {
    if (k !== key) {
      if (job) {
        window.dispatchEvent(pageEvent('kavrinjob', job));
      }
      return;
    }
    var resolve = pend[id];
    if (resolve) {
      delete pend[id];
      resolve(res);
    }
  };
  function call(m, a) {
    return new Promise(function (resolve) {
      seq += 1;
      var id = seq;
      pend[id] = resolve;
      KavrinAndroid.postMessage(
        JSON.stringify({ id: id, m: m, a: a === undefined ? null : a, k: key })
      );
    });
  }
  function pageEvent(name, detail) {
    try {
      return new CustomEvent(name, { detail: detail });
    } catch (e) {
      var event = document.createEvent('CustomEvent');
      event.initCustomEvent(name, false, false, detail);
      return event;
    }
  }
  function documentKey() {
    var words = new Uint32Array(4);
    if (window.crypto && window.crypto.getRandomValues) {
      window.crypto.getRandomValues(words);
    } else {
      for (var i = 0; i < words.length; i += 1) {
        words[i] = Math.floor(Math.random() * 4294967296);
      }
    }
    var text = '';
    for (var j = 0; j < words.length; j += 1) {
      text += ('0000000' + words[j].toString(16)).slice(-8);
    }
    return text;
  }
  window.kavrinDesktop = {
    isDesktop: true,
    platform: 'android',
    info: function () {
      return call('info', null);
    },
    printers: function () {
      return call('printers', null);
    },
    setSettings: function (p) {
      return call('setSettings', p);
    },
    print: function (png, o) {
      return o ? call('printOpts', { png: png, o: o }) : call('print', png);
    },
    printTo: function (address, png, o) {
      var options = o || {};
      return call('printTo', {
        address: address,
        png: png,
        paper: options.paper,
        feed: options.feed,
        dither: options.dither,
        jobId: options.jobId,
        reprint: options.reprint
      });
    },
    job: function (jobId) {
      return call('job', { jobId: jobId });
    },
    jobs: function (o) {
      return call('jobs', { limit: (o || {}).limit });
    },
    status: function (address) {
      return call('status', { address: address });
    },
    openDrawer: function (address) {
      return call('openDrawer', { address: address });
    },
    openAppSettings: function () {
      return call('openAppSettings', null);
    }
  };
  window.dispatchEvent(pageEvent('kavrindesktopready', null));
})();`;
