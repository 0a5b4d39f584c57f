import { CODES, codeOf, mayHavePrinted, whenReady } from '@kavrin/pos-page';

/**
 * Prints a receipt drawn in a canvas (painted white first: transparency
 * is not paper) on the selected printer. Answers what to tell the cashier.
 * @param {{ toDataURL(type: string): string }} canvas
 * @returns {Promise<string>}
 */
export async function printReceipt(canvas) {
  const bridge = await whenReady();
  if (!bridge) {
    return 'Printing works only in the kavrin pos app.';
  }
  // "data:image/png;base64,iVBOR..." → "iVBOR...": the app takes the base64 text alone.
  const png = canvas.toDataURL('image/png').split(',')[1];
  const result = await bridge.print(png);
  if (result.ok) {
    return 'Printed.';
  }
  if (codeOf(result) === CODES.NO_PRINTER) {
    return 'Choose a printer in the settings.';
  }
  if (mayHavePrinted(result)) {
    return `Look at the paper before printing again: ${result.error}`;
  }
  return result.error;
}
