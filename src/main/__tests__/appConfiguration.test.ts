/*
 * Checks how the configuration built into the app is combined with the values a device's
 * management supplies, and how cleartext rules are written from the build. resolveConfiguration
 * takes the build first and the managed bundle second: an accepted value replaces or extends the
 * build's, while a refused one leaves the build's in force and is counted in refused. The store
 * starts from the same two inputs and tells its subscribers when a later bundle changes the
 * outcome. The last group compares the committed XML with the text generated from app.json, so the
 * two must be changed together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import appJson from '../../../app.json';
import {
  ConfigurationStore,
  resolveConfiguration,
  type BuildConfiguration,
} from '../appConfiguration.ts';
import {
  NETWORK_SECURITY_CONFIG_PATH,
  networkSecurityConfigXml,
} from '../networkSecurityConfig.ts';

const BUILD: BuildConfiguration = {
  startUrl: 'https://pos.example.com/pos',
  extraHosts: ['login.example.net'],
  localHosts: ['192.168.1.20'],
};

describe('resolveConfiguration', () => {
  it('keeps the build on a device without management', () => {
    expect(resolveConfiguration(BUILD, {})).toEqual({
      startUrl: 'https://pos.example.com/pos',
      extraHosts: ['login.example.net'],
      cleartextHosts: ['192.168.1.20'],
      kiosk: false,
      homeScreen: false,
      exitPin: undefined,
      printer: undefined,
      paper: undefined,
      managed: [],
      refused: [],
    });
  });

  // The extra hosts row covers four rules at once: the build's host stays first, a comma with a
  // line break separates entries, letters become lower case, and login.example.net, given twice,
  // appears once.
  it.each([
    [
      'an http address of a local host',
      { startUrl: 'http://192.168.1.20:8080/pos' },
      { startUrl: 'http://192.168.1.20:8080/pos' },
    ],
    [
      "extra hosts, added to the build's",
      { extraHosts: 'Pay.Example.org,\nlogin.example.net' },
      { extraHosts: ['login.example.net', 'pay.example.org'] },
    ],
    ['a paper width as a number', { paper: 80 }, { paper: 80 }],
    [
      'flags as texts',
      { kiosk: 'true', homeScreen: 'false' },
      { kiosk: true, homeScreen: false },
    ],
    [
      'the empty printer, which selects none',
      { printer: ' ' },
      { printer: ' ' },
    ],
  ])('takes %s', (_, bundle, expected) => {
    const config = resolveConfiguration(BUILD, bundle);
    expect(config).toMatchObject(expected);
    // The partial match above would not notice a refused entry, so the list is checked by itself.
    expect(config.refused).toEqual([]);
  });

  it.each([
    [
      'http for a host the build does not give as local',
      { startUrl: 'http://pos.example.com/pos' },
    ],
    ['another scheme', { startUrl: 'file:///sdcard/pos.html' }],
    ['an address without a host', { startUrl: 'https:///pos' }],
    ['a host list with a path in it', { extraHosts: 'login.example.net/x' }],
    ['a paper width of 100', { paper: 100 }],
    ['a printer that is no text', { printer: 7 }],
    ['a kiosk flag that is no flag', { kiosk: 'yes' }],
    ['a PIN of three digits', { exitPin: '123' }],
  ])('refuses %s and keeps the build', (_, bundle) => {
    const config = resolveConfiguration(BUILD, bundle);
    expect(config.managed).toEqual([]);
    expect(config.refused).toHaveLength(1);
    // Each bundle holds one bad entry, yet all these settings are compared, so a refusal must not
    // disturb the others either.
    expect(config).toMatchObject({
      startUrl: BUILD.startUrl,
      extraHosts: BUILD.extraHosts,
      paper: undefined,
      printer: undefined,
      kiosk: false,
      exitPin: undefined,
    });
  });

  it('refuses a build it cannot start from, rather than run on a guess', () => {
    // The http start address passes here with no local host, though the same address from
    // management is refused above: that rule binds the managed bundle, not the build.
    expect(() =>
      resolveConfiguration(
        { startUrl: 'http://pos.example.com/pos', localHosts: [] },
        {},
      ),
    ).not.toThrow();
    expect(() =>
      resolveConfiguration({ startUrl: 'ftp://pos.example.com/' }, {}),
    ).toThrow(TypeError);
    expect(() =>
      resolveConfiguration({ ...BUILD, localHosts: ['a b'] }, {}),
    ).toThrow(TypeError);
  });
});

describe('kiosk and the home screen', () => {
  it.each([
    ['off unless asked for', {}, {}, false],
    ['on from the build', { kiosk: true, homeScreen: true }, {}, true],
    ['on from management', {}, { kiosk: true, homeScreen: true }, true],
    [
      'off by management over the build',
      { kiosk: true, homeScreen: true },
      { kiosk: false, homeScreen: false },
      false,
    ],
  ])('are %s', (_, build, managed, on) => {
    const config = resolveConfiguration({ ...BUILD, ...build }, managed);
    // In the last row the build says true and management says false. The result is false only if a
    // managed false counts as a value and not as a missing entry.
    expect([config.kiosk, config.homeScreen]).toEqual([on, on]);
  });
});

describe('ConfigurationStore', () => {
  it('tells its listeners of a change that changes something, once', () => {
    const store = new ConfigurationStore(BUILD, {});
    const listener = jest.fn();
    store.subscribe(listener);
    store.managedChanged({});
    store.managedChanged({ paper: '58' });
    // The paper goes from undefined to 58 with the text '58', which is the one call. The number 58
    // then resolves to the same value and stays silent, so resolved values are what counts, not
    // the raw bundle.
    store.managedChanged({ paper: 58 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.current().paper).toBe(58);
  });
});

describe('the network security configuration', () => {
  it('is written from app.json as it is', () => {
    const committed = readFileSync(
      join(__dirname, '../../..', NETWORK_SECURITY_CONFIG_PATH),
      'utf8',
    );
    expect(committed).toBe(networkSecurityConfigXml(appJson));
  });

  it('allows cleartext for the local hosts and an http start address alone', () => {
    const xml = networkSecurityConfigXml({
      startUrl: 'http://pos.shop.lan/pos',
      localHosts: ['192.168.1.20'],
    });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The whole list is compared, so an additional host in this form fails too. The start address
    // contributes its bare host, after the local hosts.
    expect(
      [
        ...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
      ].map(m => m[1]),
    ).toEqual(['192.168.1.20', 'pos.shop.lan']);
  });

  it('allows no cleartext at all for an https build', () => {
    expect(
      networkSecurityConfigXml({ startUrl: BUILD.startUrl }),
    ).not.toContain('domain-config');
  });
});
