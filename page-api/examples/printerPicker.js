/**
 * The printer picker of a page's settings screen. The app lists the paired
 * Bluetooth printers (the terminal's built-in printer among them); a
 * network printer is never discovered, so the page offers an address field
 * for it ("tcp:" host, and ":" port unless it is 9100).
 * @param {KavrinDesktop} bridge
 * @returns {Promise<{ address: string, label: string, selected: boolean }[]>}
 */
export async function printerChoices(bridge) {
  const [listed, info] = await Promise.all([bridge.printers(), bridge.info()]);
  const printers = Array.isArray(listed) ? listed : [];
  const selected = 'settings' in info ? info.settings.printer : '';
  const choices = printers.map(printer => ({
    address: printer.name,
    label: printer.isDefault ? `${printer.displayName} ★` : printer.displayName,
    selected: printer.name === selected,
  }));
  if (selected !== '' && !choices.some(choice => choice.selected)) {
    // A network printer typed in earlier, or one no longer paired.
    choices.push({ address: selected, label: selected, selected: true });
  }
  return choices;
}

/**
 * Keeps the cashier's choice, then asks the printer whether it is ready.
 * Answers what to tell the cashier.
 * @param {KavrinDesktop} bridge
 * @param {string} address a choice's address, or what the cashier typed ("tcp:192.168.1.50")
 * @returns {Promise<string>}
 */
export async function choosePrinter(bridge, address) {
  const settings = await bridge.setSettings({ printer: address });
  if ('ok' in settings) {
    return settings.error; // the settings could not be kept
  }
  if (typeof bridge.status !== 'function') {
    return 'Saved.'; // an app version before status()
  }
  const state = await bridge.status();
  return state.ok ? 'Saved: the printer is ready.' : `Saved. ${state.error}`;
}

/**
 * A second printer (the kitchen's) prints without changing the selected one.
 * @param {KavrinDesktop} bridge
 * @param {string} kitchen
 * @param {string} png base64 text of the ticket's PNG
 * @returns {Promise<KavrinResult>}
 */
export function printKitchenTicket(bridge, kitchen, png) {
  return bridge.printTo(kitchen, png, { paper: 58 });
}
