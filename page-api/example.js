// @ts-check
/* eslint-disable no-unused-vars -- functions for the page to call */
/// <reference path="kavrin-desktop.d.ts" />

/**
 * The bridge, once the app has installed it; undefined in an ordinary
 * browser. The app announces it with the "kavrindesktopready" event; older
 * app versions do not, so this also looks every 100 ms until `waitMs`.
 * @param {number} [waitMs]
 * @returns {Promise<KavrinDesktop | undefined>}
 */
function kavrinBridge(waitMs = 3000) {
  return new Promise(resolve => {
    if (window.kavrinDesktop) {
      resolve(window.kavrinDesktop);
      return;
    }
    const until = Date.now() + waitMs;
    const finish = () => {
      clearInterval(poll);
      window.removeEventListener('kavrindesktopready', finish);
      resolve(window.kavrinDesktop);
    };
    const poll = setInterval(() => {
      if (window.kavrinDesktop || Date.now() > until) {
        finish();
      }
    }, 100);
    window.addEventListener('kavrindesktopready', finish);
  });
}

/**
 * Prints a receipt drawn in a canvas on the selected printer. The canvas
 * must be painted white first: transparency is not paper, and a
 * transparent pixel prints black. Answers what to tell the cashier.
 * @param {HTMLCanvasElement} canvas
 * @returns {Promise<string>}
 */
async function printCanvas(canvas) {
  const bridge = await kavrinBridge();
  if (!bridge) {
    return 'Printing works only in the kavrin pos app.';
  }
  // "data:image/png;base64,iVBOR..." → "iVBOR...": the app takes the base64 text alone.
  const png = canvas.toDataURL('image/png').split(',')[1];
  const result = await bridge.print(png);
  return result.ok ? 'Printed.' : result.error;
}

/**
 * A receipt canvas for 80 mm paper (576 dots wide; 384 for 58 mm).
 * @param {string[]} lines
 * @returns {HTMLCanvasElement}
 */
function drawReceipt(lines) {
  const canvas = document.createElement('canvas');
  canvas.width = 576;
  canvas.height = 40 + lines.length * 36;
  const context = /** @type {CanvasRenderingContext2D} */ (
    canvas.getContext('2d')
  );
  context.fillStyle = '#fff'; // the paper
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000'; // the ink
  context.font = '28px sans-serif';
  lines.forEach((line, i) => context.fillText(line, 12, 48 + i * 36));
  return canvas;
}
