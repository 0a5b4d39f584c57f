import { parseSchemeAndHost } from '../urlAuthority.ts';

describe('parseSchemeAndHost', () => {
  it.each([
    ['https://pos.example.com/pos', 'https', 'pos.example.com', undefined],
    ['HTTP://POS.Example.COM/x?y#z', 'http', 'pos.example.com', undefined],
    ['https://pos.example.com:8443/pos', 'https', 'pos.example.com', '8443'],
    ['https://pos.example.com:/pos', 'https', 'pos.example.com', undefined],
    [
      'https://user:secret@pos.example.com/',
      'https',
      'pos.example.com',
      undefined,
    ],
    [
      'https://evil.test@pos.example.com',
      'https',
      'pos.example.com',
      undefined,
    ],
    ['https://pos.example.com@evil.test/', 'https', 'evil.test', undefined],
    ['https://%70os.example.com/', 'https', 'pos.example.com', undefined],
    [
      'https://pos.example.com?q=//other',
      'https',
      'pos.example.com',
      undefined,
    ],
    [
      'https://pos.example.com#@evil.test',
      'https',
      'pos.example.com',
      undefined,
    ],
    ['http://[::1]:8080/', 'http', '[::1]', '8080'],
    ['http://[FE80::1]/', 'http', '[fe80::1]', undefined],
    ['file:///sdcard/x.html', 'file', '', undefined],
    ['https://pos.example.com', 'https', 'pos.example.com', undefined],
  ])('%s has scheme %s and host %s', (url, scheme, host, port) => {
    expect(parseSchemeAndHost(url)).toEqual({ scheme, host, port });
  });

  it.each([
    ['mailto:shop@example.com', 'mailto'],
    ['tel:+9647700000000', 'tel'],
    ['geo:33.3,44.4', 'geo'],
    ['intent:#Intent;end', 'intent'],
    ['about:blank', 'about'],
    ['/relative/path', ''],
    ['null', ''],
  ])('%s has no host', (url, scheme) => {
    expect(parseSchemeAndHost(url)).toEqual({
      scheme,
      host: undefined,
      port: undefined,
    });
  });

  it.each([
    'https://pos example.com/',
    'https://pos.example.com:80a/',
    'https://pos.example.com:80:81/',
    'https://[::1/',
    'https://[::1]x/',
    'https://[not-an-address]/',
    'https://bad%zzhost/',
    'https://a<b/',
    '1https://pos.example.com/',
    ':no-scheme',
  ])('%s cannot be parsed', url => {
    expect(parseSchemeAndHost(url)).toBeUndefined();
  });
});
