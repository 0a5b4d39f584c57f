/** The isolated world in which the host draws its screen over the page. */
export const HOST_WORLD = 'kavrin-host';

/** The binding through which that world reports the user's input to the host. */
export const HOST_INPUT_BINDING = '__kavrinHostInput';

/**
 * The host's own layer over the page: the loading spinner and the error panel
 * of the host screen, and the back action (Alt+Left, the mouse's back button).
 *
 * Why drawn this way: on the desktop the Chromium page is the web view, and
 * the panel must sit over the page without the page being able to fake it,
 * press it or see through it. This script runs in an isolated world of the
 * main frame, set up by the host at every document start, so the page's
 * scripts cannot reach its functions, its closed shadow root or the binding
 * (which exists in this world only). The panel is a modal dialog in the top
 * layer: opaque white over everything, with the page beneath made inert, so
 * nothing of the page can be seen or touched. The retry button and the back
 * keys act only on trusted events, which a page cannot synthesise. If the page
 * removes the overlay's element it is put back at once. When the panel is up
 * the main frame usually holds Chromium's own error page, which runs no page
 * script at all. A host-rendered replacement page was the alternative; it
 * would have put an entry into the history and lost the page that back
 * returns to.
 *
 * The layer asks to be drawn when it starts in a new document; the host then
 * calls `show`, and again after every change of the screen.
 */
export const HOST_OVERLAY_SCRIPT = `(() => {
  if (window.top !== window || globalThis.__kavrinScreen) {
    return;
  }
  const report = globalThis.${HOST_INPUT_BINDING};
  const send = message => report(JSON.stringify(message));
  let screen = { kind: 'page', spinner: false };

  const host = document.createElement('kavrin-screen');
  host.setAttribute('style', 'all: initial !important; display: contents !important;');
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = \`
<style>
  .spinner {
    position: fixed; inset: 0; margin: auto; width: 48px; height: 48px;
    padding: 0; border: 0; background: transparent; overflow: visible;
    pointer-events: none;
  }
  .spinner::backdrop { display: none; }
  .ring {
    box-sizing: border-box; width: 48px; height: 48px; border-radius: 50%;
    border: 4px solid #e6e0e9; border-top-color: #6750a4;
    animation: turn 0.9s linear infinite;
  }
  @keyframes turn { to { transform: rotate(360deg); } }
  .panel {
    position: fixed; inset: 0; width: 100vw; height: 100vh;
    max-width: none; max-height: none; margin: 0; padding: 0; border: 0;
    background: #ffffff; color: #1d1b20; color-scheme: light;
    font-family: system-ui, 'Noto Sans Arabic', 'Noto Sans', sans-serif;
  }
  .panel::backdrop { background: #ffffff; }
  .content {
    height: 100%; display: flex; flex-direction: column;
    align-items: center; justify-content: center; gap: 16px; direction: rtl;
  }
  .message { margin: 0; font-size: 18px; font-weight: bold; }
  .retry {
    font: inherit; font-size: 14px; font-weight: 500; min-height: 40px;
    padding: 0 24px; border: 0; border-radius: 20px;
    background: #6750a4; color: #ffffff; cursor: pointer;
  }
</style>
<div class="spinner" popover="manual" role="progressbar" aria-label="loading"><div class="ring"></div></div>
<dialog class="panel" dir="rtl">
  <div class="content">
    <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#1d1b20" d="M2.28 3.22 1.22 4.28l2.95 2.95A15.9 15.9 0 0 0 .5 9.7l1.6 1.6a13.6 13.6 0 0 1 3.7-2.42l2.2 2.2a9.3 9.3 0 0 0-3.8 2.32l1.6 1.6a7 7 0 0 1 4.06-2.08l2.6 2.6A3.5 3.5 0 0 0 8.4 16.8L12 20.4l2.62-2.62 5.1 5.1 1.06-1.06zM12 4.5c-1.4 0-2.76.18-4.05.52l1.93 1.93A13.7 13.7 0 0 1 21.9 11.3l1.6-1.6A15.9 15.9 0 0 0 12 4.5zm3.9 6.2 2.45 2.45.86-.86a9.3 9.3 0 0 0-3.31-1.59z"/>
    </svg>
    <p class="message"></p>
    <button class="retry" type="button"></button>
  </div>
</dialog>\`;
  const spinner = root.querySelector('.spinner');
  const panel = root.querySelector('.panel');
  const message = root.querySelector('.message');
  const retry = root.querySelector('.retry');

  retry.addEventListener('click', event => {
    if (event.isTrusted) {
      send({ kind: 'retry' });
    }
  });
  // Escape must not close the panel: only the retry button takes it away.
  panel.addEventListener('cancel', event => event.preventDefault());
  panel.addEventListener('close', () => draw());

  function attach() {
    const top = document.documentElement;
    if (top && host.parentNode !== top) {
      top.appendChild(host);
    }
    return host.isConnected;
  }

  function draw() {
    if (!attach()) {
      return;
    }
    const showPanel = screen.kind === 'error';
    const showSpinner = screen.kind === 'page' && screen.spinner;
    if (showPanel) {
      message.textContent = screen.message;
      retry.textContent = screen.retryLabel;
      if (!panel.open) {
        panel.showModal();
      }
    } else if (panel.open) {
      panel.close();
    }
    if (showSpinner && !spinner.matches(':popover-open')) {
      spinner.showPopover();
    } else if (!showSpinner && spinner.matches(':popover-open')) {
      spinner.hidePopover();
    }
  }

  // The page may take the overlay out of the document, or the document may not
  // have its root element yet: put it (back) in place whenever the tree changes.
  new MutationObserver(() => {
    if (host.parentNode !== document.documentElement) {
      draw();
    }
  }).observe(document, { childList: true, subtree: true });

  const isBack = event =>
    event.isTrusted &&
    ((event.altKey && event.key === 'ArrowLeft') || event.key === 'BrowserBack');
  window.addEventListener('keydown', event => {
    if (isBack(event)) {
      event.preventDefault();
      send({ kind: 'back' });
    }
  }, true);
  // Button 3 is the mouse's back button; Chromium skips its own back when
  // the page takes the event.
  const isMouseBack = event => event.isTrusted && event.button === 3;
  window.addEventListener('mousedown', event => {
    if (isMouseBack(event)) event.preventDefault();
  }, true);
  window.addEventListener('mouseup', event => {
    if (isMouseBack(event)) {
      event.preventDefault();
      send({ kind: 'back' });
    }
  }, true);

  // Links to other schemes (mailto:, tel:, geo: ...) make no request that the
  // host could hold back, so they are handed to it here.
  window.addEventListener('click', event => {
    const link = event.isTrusted && event.target instanceof Element
      ? event.target.closest('a[href]')
      : null;
    if (link && !/^(https?|blob|data|javascript|about):/i.test(link.href)) {
      event.preventDefault();
      send({ kind: 'navigate', url: link.href });
    }
  }, true);

  globalThis.__kavrinScreen = {
    show(next) {
      screen = next;
      draw();
    },
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => draw());
  }
  send({ kind: 'ready' });
})();`;
