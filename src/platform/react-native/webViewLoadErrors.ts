import type { LoadErrorKind } from '../WebView.ts';

/**
 * android.net.http.SslError's primary error for a certificate whose start
 * lies after the device's clock. The patched web view reports it whenever
 * the certificate has that fault, also when a graver one (an untrusted chain,
 * whose certificates a clock far behind makes not valid yet too) comes first.
 */
const SSL_NOTYETVALID = 0;

/** android.webkit.WebViewClient's error codes, for errors without a net:: name. */
const ERROR_HOST_LOOKUP = -2;
const ERROR_TIMEOUT = -8;
const ERROR_FAILED_SSL_HANDSHAKE = -11;

/** Chromium's net error names (net/base/net_error_list.h) that WebView puts in the description. */
const NET_ERRORS: ReadonlyArray<readonly [RegExp, LoadErrorKind]> = [
  [
    /^net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE)$/,
    'offline',
  ],
  [/^net::ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)$/, 'host-not-found'],
  [/^net::ERR_(CONNECTION_)?TIMED_OUT$/, 'timeout'],
  [/^net::ERR_(CERT|SSL)_/, 'tls'],
];

const CODES: ReadonlyMap<number, LoadErrorKind> = new Map([
  [ERROR_HOST_LOOKUP, 'host-not-found'],
  [ERROR_TIMEOUT, 'timeout'],
  [ERROR_FAILED_SSL_HANDSHAKE, 'tls'],
]);

/**
 * The kind of a load error as react-native-webview reports it: a network
 * error with WebViewClient's code and Chromium's net:: name, or a TLS error
 * with SslError's code and an "SSL error: " description. Undefined for
 * anything else (a refused connection, a bad address).
 */
export function loadErrorKind(
  code: number,
  description: string,
): LoadErrorKind | undefined {
  if (description.startsWith('SSL error:')) {
    return code === SSL_NOTYETVALID ? 'tls-clock' : 'tls';
  }
  const named = NET_ERRORS.find(([name]) => name.test(description.trim()));
  return named?.[1] ?? CODES.get(code);
}
