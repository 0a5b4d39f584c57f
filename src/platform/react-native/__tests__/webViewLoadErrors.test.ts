import { loadErrorKind } from '../webViewLoadErrors.ts';

describe('loadErrorKind', () => {
  it.each([
    // Network errors: WebViewClient's code and Chromium's net:: name.
    [-2, 'net::ERR_INTERNET_DISCONNECTED', 'offline'],
    [-6, 'net::ERR_ADDRESS_UNREACHABLE', 'offline'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'host-not-found'],
    [-2, '', 'host-not-found'],
    [-8, 'net::ERR_CONNECTION_TIMED_OUT', 'timeout'],
    [-8, 'net::ERR_TIMED_OUT', 'timeout'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'tls'],
    [-6, 'net::ERR_CERT_COMMON_NAME_INVALID', 'tls'],
    // TLS errors of a main-frame load: SslError's code.
    [0, 'SSL error: The certificate is not yet valid', 'tls-clock'],
    [1, 'SSL error: The certificate has expired', 'tls'],
    [3, 'SSL error: The certificate authority is not trusted', 'tls'],
    // Nothing the staff can act on by kind: the connection text.
    [-6, 'net::ERR_CONNECTION_REFUSED', undefined],
    [-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED', undefined],
    [-12, 'net::ERR_INVALID_URL', undefined],
  ])('takes code %s with "%s" for %s', (code, description, kind) => {
    expect(loadErrorKind(code, description)).toBe(kind);
  });
});
