// @ts-check

/** How often to look for a bridge that comes without the ready event (older apps). */
const POLL_MS = 100;

/**
 * @type {typeof import('./index.js').whenReady}
 */
export function whenReady({ timeoutMs = 3000, target = globalThis } = {}) {
  const scope =
    /** @type {{ kavrinDesktop?: KavrinDesktop } & Partial<EventTarget>} */ (
      target
    );
  return new Promise(resolve => {
    // On the desktop host, and on current WebViews, the bridge is there
    // before the page's own scripts: the ready event came and went.
    if (scope.kavrinDesktop) {
      resolve(scope.kavrinDesktop);
      return;
    }
    const until = Date.now() + timeoutMs;
    const finish = () => {
      clearInterval(poll);
      scope.removeEventListener?.('kavrindesktopready', finish);
      resolve(scope.kavrinDesktop);
    };
    const poll = setInterval(() => {
      if (scope.kavrinDesktop || Date.now() >= until) {
        finish();
      }
    }, POLL_MS);
    scope.addEventListener?.('kavrindesktopready', finish);
  });
}
