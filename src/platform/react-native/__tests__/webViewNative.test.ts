/*
 * Checks the native side of the web view: the home-host rule, the limit on upgrading http links
 * within a redirect chain, and the key that guards the fallback message channel. A Java check
 * class prints one answer per line. For the key it also prints the script meant for the page,
 * which is then run in Node contexts that stand for a main frame and for a frame inside it.
 */
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describeWithJava, installedJava } from './support/java.ts';
import { javaCheck } from './support/javaCheck.ts';

const LIBRARY = installedJava(
  'react-native-webview',
  'com.reactnativecommunity.webview',
);
const MAIN = 'com.reactnativecommunity.webview.WebViewPolicyCheck';

describeWithJava('the patched native web view', () => {
  const check = javaCheck(
    [
      join(__dirname, 'native/webView/WebViewPolicyCheck.java'),
      join(LIBRARY, 'HomeHostPolicy.java'),
      join(LIBRARY, 'ChannelKey.java'),
    ],
    MAIN,
  );
  const run = (...args: string[]) =>
    check(...args)
      .trimEnd()
      .split('\n');

  // The host is compared whole, so neither a subdomain nor a longer name that begins with the home
  // host counts as home.
  it.each([
    ['https', 'pos.example.com', 'LOAD'],
    ['HTTPS', 'POS.Example.com', 'LOAD'],
    ['http', 'pos.example.com', 'LOAD_AS_HTTPS'],
    ['https', 'shop.pos.example.com', 'OPEN_OUTSIDE'],
    ['https', 'pos.example.com.evil.test', 'OPEN_OUTSIDE'],
    ['ftp', 'pos.example.com', 'OPEN_OUTSIDE'],
    ['tel', '-', 'OPEN_OUTSIDE'],
  ])(
    'keeps the home-host rule natively: %s %s is %s',
    (scheme, host, decision) => {
      expect(run('decide', scheme, host, 'pos.example.com')).toEqual([
        decision,
      ]);
    },
  );

  // The steps are pairs of an address and how it was reached, with one answer per pair. Within a
  // chain an address gets true once; 'link' clears what was seen, so the same address gets true
  // again.
  it.each([
    [
      'a server that sends the upgraded address back to http is not followed round again',
      [
        'https://pos.example.com/a',
        'link',
        'https://pos.example.com/a',
        'redirect',
      ],
      ['true', 'false'],
    ],
    [
      'nor round a longer circle',
      [
        'https://pos.example.com/a',
        'link',
        'https://pos.example.com/b',
        'redirect',
        'https://pos.example.com/a',
        'redirect',
      ],
      ['true', 'true', 'false'],
    ],
    [
      'a new link starts afresh',
      [
        'https://pos.example.com/a',
        'link',
        'https://pos.example.com/a',
        'link',
      ],
      ['true', 'true'],
    ],
  ])(
    'loads http links to the home host as https once per redirect chain: %s',
    (_, steps, answers) => {
      expect(run('upgrades', ...steps)).toEqual(answers);
    },
  );

  it('upgrades one redirect chain a few times at most', () => {
    // All 12 addresses differ, so no repeat can stop the chain and only the count does: the first
    // ten are upgraded, the last two are not.
    const steps = Array.from({ length: 12 }, (_, i) => [
      `https://pos.example.com/${i}`,
      i === 0 ? 'link' : 'redirect',
    ]).flat();
    expect(run('upgrades', ...steps)).toEqual([
      ...Array(10).fill('true'),
      'false',
      'false',
    ]);
  });

  it('takes fallback messages only with the current document key, which only the main frame holds', () => {
    // The first five lines are the key and the answers; the rest is the script, which has to be
    // joined again because the output was split at its line breaks.
    const [key, accepted, other, none, afterRenewal, ...lines] = run('key');
    const script = lines.join('\n');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect([accepted, other, none]).toEqual(['true', 'false', 'false']);
    // A new page gets a new key; the old one no longer counts.
    expect(afterRenewal).toBe('false true false');

    // The main frame: the channel object posts every text with the key.
    const posted: unknown[][] = [];
    const main: Record<string, unknown> = {
      __KavrinAndroidKeyed: {
        postMessage: (...args: unknown[]) => posted.push(args),
      },
    };
    // Window and top are the same object here, which is how a page's main frame looks to the
    // script.
    main.window = main;
    main.top = main;
    runInNewContext(`window.top = top; ${script}`, main);
    const channel = main.KavrinAndroid as { postMessage(text: unknown): void };
    channel.postMessage('{"id":1}');
    // The page hands over only its text; the script puts the key in front as the first argument.
    expect(posted).toEqual([[key, '{"id":1}']]);
    // Nothing of it shows the key to a script that reads the channel object.
    expect(String(channel.postMessage)).not.toContain(key);
    expect(JSON.stringify(channel)).not.toContain(key);

    // A frame inside the page gets no channel object from it.
    const frame: Record<string, unknown> = { __KavrinAndroidKeyed: {} };
    // This frame has the keyed object too, but its top is another window, so the missing channel
    // comes from the script's own check and not from an absent bridge.
    frame.window = frame;
    frame.top = main;
    runInNewContext(script, frame);
    expect(frame.KavrinAndroid).toBeUndefined();
  });
});
