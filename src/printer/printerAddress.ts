import { canonicalHost, ipv4Of } from './network/canonicalHost.ts';

/** The port of a network printer when its address names none: the raw printing port. */
export const DEFAULT_TCP_PORT = 9100;

const TCP_PREFIX = 'tcp:';
/** What a Bluetooth printer's address begins with, before its MAC address. */
export const BLUETOOTH_PREFIX = 'bt:';

/** What a printer address names, read from its first characters. */
export type PrinterAddress =
  | { kind: 'tcp'; host: string; port: number }
  | { kind: 'bluetooth'; mac: string }
  | { kind: 'unknown' };

/**
 * Reads a printer address: "tcp:" host [":" port] or "bt:" MAC, prefixes
 * matched case-sensitively. The host is taken as written; the text after
 * "tcp:" is cut at every ":", the first piece the host and the second the
 * port. An IPv6 host, which has colons of its own, is written in brackets
 * as in a URL (RFC 3986), "tcp:[fe80::1]:9100": the host is what the
 * brackets hold and the same cut applies to the text after them. Without
 * brackets an IPv6 literal is cut like any other host.
 */
export function parsePrinterAddress(address: string): PrinterAddress {
  if (address.startsWith(TCP_PREFIX)) {
    const target = address.slice(TCP_PREFIX.length);
    const close = target.startsWith('[') ? target.indexOf(']') : -1;
    if (close > 0) {
      const host = target.slice(1, close);
      const portPiece = target.slice(close + 1).split(':')[1];
      return { kind: 'tcp', host, port: parsePort(portPiece) };
    }
    const [host, portPiece] = target.split(':');
    return { kind: 'tcp', host, port: parsePort(portPiece) };
  }
  if (address.startsWith(BLUETOOTH_PREFIX)) {
    return { kind: 'bluetooth', mac: address.slice(BLUETOOTH_PREFIX.length) };
  }
  return { kind: 'unknown' };
}

const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The port piece as an integer: white space around it ignored, one sign,
 * decimal digits or hexadecimal after "0x". Anything else, and no piece at
 * all, is the default port. An out-of-range number is returned as it
 * stands, for the route to refuse (`isPortInRange`).
 */
export function parsePort(piece: string | undefined): number {
  const match = piece === undefined ? null : INTEGER.exec(piece.trim());
  if (!match) {
    return DEFAULT_TCP_PORT;
  }
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? Number(decimal) : parseInt(hex, 16);
  // "-0" is port 0, not negative zero.
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** Whether a printer can listen on the port: TCP's 1 to 65535 (0 is no port to connect to). */
export function isPortInRange(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/**
 * Which printing resource an address reaches, for keeping its jobs in order:
 * one per network printer (host and port, the host in its one spelling:
 * network/canonicalHost.ts), and one for the Bluetooth link
 * together with the built-in printer service, because the link holds a
 * single connection and the built-in printer is reached both over its
 * Bluetooth address and through the service. Undefined for an address of no
 * known kind, which reaches nothing.
 */
export function printerResourceOf(address: string): string | undefined {
  const target = parsePrinterAddress(address);
  switch (target.kind) {
    case 'tcp':
      return networkPrinterOf(target.host, target.port);
    case 'bluetooth':
      return LOCAL_PRINTING;
    case 'unknown':
      return undefined;
  }
}

/** The resource shared by the Bluetooth link and the built-in printer service. */
export const LOCAL_PRINTING = 'bluetooth and built-in printer';

/** The name of a network printer as a resource: "tcp:", its host in its one spelling, ":" and the port. */
export function networkPrinterOf(host: string, port: number): string {
  return `${TCP_PREFIX}${canonicalHost(host)}:${port}`;
}

/** How long a host name's resolution may hold the admission of requests. */
export const RESOLVE_LIMIT_MS = 1000;

/**
 * The resource of a network printer named by a host name, by the address
 * the name resolves to, where the platform can resolve names: one printer
 * under its name and its address is one resource. Any other resource, and
 * a name that does not resolve in time, stays as it is. (`resolve` is the
 * TCP client's.)
 */
export async function resolvedResource(
  resource: string,
  resolve:
    | ((host: string, timeoutMs: number) => Promise<string | undefined>)
    | undefined,
): Promise<string> {
  if (!resource.startsWith(TCP_PREFIX) || resolve === undefined) {
    return resource;
  }
  const cut = resource.lastIndexOf(':');
  const host = resource.slice(TCP_PREFIX.length, cut);
  if (host === '' || host.includes(':') || ipv4Of(host) !== undefined) {
    return resource; // an address already
  }
  const address = await resolve(host, RESOLVE_LIMIT_MS).catch(() => undefined);
  return address === undefined
    ? resource
    : networkPrinterOf(address, Number(resource.slice(cut + 1)));
}
