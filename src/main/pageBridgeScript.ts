/**
 * The page's half of the bridge, run in every page at start and at finish.
 * It installs `window.kavrinDesktop` once per document: each call posts a
 * numbered request on the KavrinAndroid channel and returns a promise that
 * the app's reply settles through `window.__kavrinResolve`; once it is in
 * place, a `kavrindesktopready` event on `window` tells a page that waits for
 * it (an old WebView may run it only after the page's own scripts). Pending calls are
 * kept in a prototype-free table so that an id such as "toString" finds
 * nothing; numeric ids and their digits still name the same entry.
 */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.kavrinDesktop && window.kavrinDesktop.platform === 'android') {
    return;
  }
  var seq = 0;
  var pend = Object.create(null);
  window.__kavrinResolve = function (id, res) {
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
        JSON.stringify({ id: id, m: m, a: a === undefined ? null : a })
      );
    });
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
        dither: options.dither
      });
    },
    status: function (address) {
      return call('status', { address: address });
    },
    openDrawer: function (address) {
      return call('openDrawer', { address: address });
    }
  };
  var ready;
  try {
    ready = new Event('kavrindesktopready');
  } catch (e) {
    ready = document.createEvent('Event');
    ready.initEvent('kavrindesktopready', false, false);
  }
  window.dispatchEvent(ready);
})();`;
