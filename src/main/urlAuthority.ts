/**
 * The scheme and host of a URL, as the host screen's navigation policy and
 * message check compare them. Written here rather than taken from the `URL`
 * global: the core runs on Hermes (whose URL support is partial) and on Node,
 * and must give the same answer on both; only the authority is needed.
 *
 * The grammar is RFC 3986 §3: `scheme ":" [ "//" authority ] path...`, with
 * `authority = [ userinfo "@" ] host [ ":" port ]`.
 */
export interface SchemeAndHost {
  /** Lower case; empty for a relative reference. */
  scheme: string;
  /** Lower case, IP literals with their brackets; undefined when the URL has no authority. */
  host: string | undefined;
  /** The port as written; undefined when absent or empty. */
  port: string | undefined;
}

// RFC 3986 §3.1: scheme = ALPHA *( ALPHA / DIGIT / "+" / "-" / "." )
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// §3.2.2 reg-name: unreserved / pct-encoded / sub-delims
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
// §3.2.2 IP-literal: IPv6address or IPvFuture, inside brackets
const IP_LITERAL =
  /^\[(?:[0-9A-Fa-f:.]+|[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PORT = /^[0-9]*$/;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Parses the scheme and host of `text`; undefined when it is no URI reference
 * (a scheme-less text whose first segment holds a colon, or an authority
 * whose host or port breaks the grammar).
 */
export function parseSchemeAndHost(text: string): SchemeAndHost | undefined {
  const scheme = SCHEME.exec(text);
  let rest = text;
  if (scheme) {
    rest = text.slice(scheme[0].length);
  } else if (/^[^/?#]*:/.test(text)) {
    return undefined;
  }
  const lowerScheme = scheme ? scheme[1].toLowerCase() : '';
  if (!rest.startsWith('//')) {
    return { scheme: lowerScheme, host: undefined, port: undefined };
  }
  const authority = /^[^/?#]*/.exec(rest.slice(2))![0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const split = splitHostAndPort(hostAndPort);
  if (!split) {
    return undefined;
  }
  return {
    scheme: lowerScheme,
    host: normaliseHost(split.host),
    port: split.port === '' ? undefined : split.port,
  };
}

function splitHostAndPort(
  hostAndPort: string,
): { host: string; port: string } | undefined {
  let host: string;
  let port = '';
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) {
      return undefined;
    }
    host = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) {
      return undefined;
    }
    port = after.slice(1);
    if (!IP_LITERAL.test(host)) {
      return undefined;
    }
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    if (!REG_NAME.test(host)) {
      return undefined;
    }
  }
  return PORT.test(port) ? { host, port } : undefined;
}

/** Decodes percent escapes of unreserved characters and lower-cases (RFC 3986 §6.2.2). */
function normaliseHost(host: string): string {
  return host
    .replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
      const character = String.fromCharCode(parseInt(hex, 16));
      return UNRESERVED.test(character) ? character : escape;
    })
    .toLowerCase();
}
