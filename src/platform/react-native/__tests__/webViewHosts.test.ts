/*
 * Checks two decisions of the patched web view by running its Java policy classes through a check
 * class that prints one answer per call. 'decide' tells whether an address loads as it is, loads
 * as https or opens outside, given the home host, the inside hosts and the cleartext hosts.
 * 'camera' tells whether a page's request for capture devices may go on.
 */
import { join } from 'node:path';
import { describeWithJava, installedJava } from './support/java.ts';
import { javaCheck } from './support/javaCheck.ts';

const LIBRARY = installedJava(
  'react-native-webview',
  'com.reactnativecommunity.webview',
);
const MAIN = 'com.reactnativecommunity.webview.WebViewHostsCheck';
const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
/**
 * Both entries are full origins without a port, so the same host on 8443 matches neither.
 */
const HOME_ORIGINS = 'https://pos.example.com,http://pos.example.com';

describeWithJava(
  'the patched web view with inside hosts and the camera',
  () => {
    const check = javaCheck(
      [
        join(__dirname, 'webViewHosts/WebViewHostsCheck.java'),
        join(LIBRARY, 'HomeHostPolicy.java'),
        join(LIBRARY, 'CameraGrant.java'),
      ],
      MAIN,
    );
    const run = (...args: string[]) => check(...args).trim();

    const inside = 'login.example.net,www.pos.example.com';
    // Hosts match as a whole, in any letter case: login.example.net does not bring in
    // sso.login.example.net. An http address of an inside host is raised to https unless that host
    // is also on the cleartext list, and ftp goes outside even for an inside host.
    it.each([
      ['https', 'login.example.net', inside, '-', 'LOAD'],
      ['https', 'WWW.pos.example.com', inside, '-', 'LOAD'],
      ['http', 'login.example.net', inside, '-', 'LOAD_AS_HTTPS'],
      ['https', 'evil.example.net', inside, '-', 'OPEN_OUTSIDE'],
      ['https', 'sso.login.example.net', inside, '-', 'OPEN_OUTSIDE'],
      ['ftp', 'login.example.net', inside, '-', 'OPEN_OUTSIDE'],
      // A server on the shop's network: http as it is, for that host alone.
      ['http', '192.168.1.20', '192.168.1.20', '192.168.1.20', 'LOAD'],
      ['http', 'pos.example.com', '-', 'pos.example.com', 'LOAD'],
      ['http', '192.168.1.21', '192.168.1.20', '192.168.1.20', 'OPEN_OUTSIDE'],
      // A cleartext host that is not inside is still outside.
      ['http', 'printer.local', '-', 'printer.local', 'OPEN_OUTSIDE'],
    ])(
      'decides %s %s (inside %s, cleartext %s): %s',
      (scheme, host, insideHosts, cleartext, decision) => {
        expect(
          run(
            'decide',
            scheme,
            host,
            'pos.example.com',
            insideHosts,
            cleartext,
          ),
        ).toBe(decision);
      },
    );

    // Two things must hold together: the origin is one of the home origins, and the request is for
    // video alone. Camera plus microphone is refused whole, not cut down to the camera, and an
    // empty request is refused too.
    it.each([
      ['the home origin', 'https://pos.example.com', [VIDEO], 'true'],
      ['the home origin over http', 'http://pos.example.com', [VIDEO], 'true'],
      ['another origin', 'https://ads.example.net', [VIDEO], 'false'],
      [
        'the home host on another port',
        'https://pos.example.com:8443',
        [VIDEO],
        'false',
      ],
      ['the microphone', 'https://pos.example.com', [AUDIO], 'false'],
      [
        'camera and microphone at once',
        'https://pos.example.com',
        [VIDEO, AUDIO],
        'false',
      ],
      ['nothing at all', 'https://pos.example.com', [], 'false'],
    ])(
      'lets the camera request of %s go on: %s',
      (_, origin, resources, allowed) => {
        // The resources come last as separate arguments, so the empty case passes none after the
        // origins.
        expect(run('camera', origin, HOME_ORIGINS, ...resources)).toBe(allowed);
      },
    );
  },
);
