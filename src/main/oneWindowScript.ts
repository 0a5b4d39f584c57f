/**
 * Run with the page bridge script in the main frame of every home page: the
 * till has one window. The page's window.open and its links with a target
 * become navigations of the main frame, which the navigation policy decides
 * (the home host stays, another host opens in another app). The web view
 * makes no second window for anyone, so a frame, of any origin, that asks
 * for one gets nothing and launches nothing.
 *
 * window.open answers null (as for a blocked popup); a call without an
 * address, or for about:blank, does nothing. A link whose click the page
 * prevents stays prevented. `_self`, `_parent` and `_top` keep their meaning.
 */
export const ONE_WINDOW_SCRIPT = `(function () {
  if (window.top !== window || window.__kavrinOneWindow) {
    return;
  }
  Object.defineProperty(window, '__kavrinOneWindow', { value: true });
  var SAME_WINDOW = /^_(self|parent|top)$/i;
  function inPlace(url) {
    if (url && url !== 'about:blank') {
      window.location.assign(url);
    }
  }
  var open = window.open;
  window.open = function (url, target) {
    if (target && SAME_WINDOW.test(String(target))) {
      return open.apply(window, arguments);
    }
    inPlace(url === undefined || url === null ? '' : String(url));
    return null;
  };
  window.addEventListener('click', function (event) {
    var node = event.target;
    var link = node && node.closest ? node.closest('a[href], area[href]') : null;
    var target = link ? link.getAttribute('target') : null;
    if (event.defaultPrevented || !target || SAME_WINDOW.test(target)) {
      return;
    }
    event.preventDefault();
    inPlace(link.href);
  });
})();`;
