import type { ManagedBundle } from '../platform/ManagedConfiguration.ts';
import { parseSchemeAndHost } from './urlAuthority.ts';
import { paperWidthOf, type PaperWidth } from '../printer/paperAndFeed.ts';

/** What the build fixes (app.json). Everything but the start address is opt-in. */
export interface BuildConfiguration {
  /** https, or http for a host of `localHosts`. */
  startUrl: string;
  /** Hosts whose pages stay in the app's web view besides the home host. */
  extraHosts?: readonly string[];
  /**
   * Hosts on the shop's own network that are served over plain http: the
   * network security configuration allows cleartext for them alone, and
   * management may give an http address only for one of them.
   */
  localHosts?: readonly string[];
  /** Lock task mode where the device's management allows it. */
  kiosk?: boolean;
  /** The app offers itself as the device's home screen, and so starts after power-on. */
  homeScreen?: boolean;
  /** The page's text zoom in per cent. */
  textZoom?: number;
}

/** The keys of the app's managed configuration (android/app/src/main/res/xml/app_restrictions.xml). */
export const MANAGED_KEYS = [
  'startUrl',
  'extraHosts',
  'printer',
  'paper',
  'kiosk',
  'homeScreen',
  'exitPin',
] as const;
export type ManagedKey = (typeof MANAGED_KEYS)[number];

/** The app's configuration in effect: the build's, with what management set over it. */
export interface AppConfiguration {
  startUrl: string;
  extraHosts: readonly string[];
  /** Hosts loaded over http as they are; every other host is https. */
  cleartextHosts: readonly string[];
  kiosk: boolean;
  homeScreen: boolean;
  /** The staff's PIN for leaving kiosk mode; none, no way out in the app. */
  exitPin: string | undefined;
  /** The printer and paper width that management set; they beat the page's. */
  printer: string | undefined;
  paper: PaperWidth | undefined;
  /** The values that come from management, in the order of `MANAGED_KEYS`. */
  managed: readonly ManagedKey[];
  /** Managed values that were refused, with why: the build's value holds for them. */
  refused: readonly string[];
}

// A host name or an IPv4 address: letters, digits, dots and hyphens.
const HOST =
  /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const PIN = /^[0-9]{4,12}$/;

/** Why the app may not start on an address; undefined where it may. */
function startUrlRefusal(
  url: string,
  localHosts: readonly string[],
): string | undefined {
  const parsed = parseSchemeAndHost(url);
  if (!parsed?.host || !HOST.test(parsed.host)) {
    return 'no http(s) address with a host';
  }
  if (parsed.scheme === 'https') {
    return undefined;
  }
  if (parsed.scheme === 'http' && localHosts.includes(parsed.host)) {
    return undefined;
  }
  return parsed.scheme === 'http'
    ? `http for ${parsed.host}, which the build does not give as local`
    : `the scheme ${parsed.scheme}`;
}

/** Host names from a list (management's is one text, split at commas and white space). */
function hostList(value: unknown): string[] | undefined {
  const items =
    typeof value === 'string'
      ? value.split(/[\s,]+/)
      : Array.isArray(value)
      ? value
      : undefined;
  if (!items) {
    return undefined;
  }
  const hosts = items
    .filter((item): item is string => typeof item === 'string')
    .map(item => item.trim().toLowerCase())
    .filter(item => item !== '');
  return hosts.every(host => HOST.test(host)) ? hosts : undefined;
}

function flag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') {
    return value;
  }
  return value === 'true' ? true : value === 'false' ? false : undefined;
}

/** The build's hosts that may be served over http: its local hosts and an http start address's. */
export function buildCleartextHosts(build: BuildConfiguration): string[] {
  const hosts = hostList(build.localHosts ?? []);
  if (!hosts) {
    throw new TypeError(
      `localHosts holds a text that is no host: ${build.localHosts}`,
    );
  }
  const start = parseSchemeAndHost(build.startUrl);
  if (start?.scheme === 'http' && start.host && !hosts.includes(start.host)) {
    hosts.push(start.host);
  }
  return hosts;
}

/**
 * The configuration in effect: each managed value that is valid replaces
 * the build's (extra hosts add to the build's); one that is not is refused,
 * said in `refused`, and the build's value holds. Management can set an
 * http start address only for a host the build gives as local, because the
 * network security configuration that allows cleartext is part of the build.
 */
export function resolveConfiguration(
  build: BuildConfiguration,
  bundle: ManagedBundle,
): AppConfiguration {
  const cleartextHosts = buildCleartextHosts(build);
  if (startUrlRefusal(build.startUrl, cleartextHosts) !== undefined) {
    throw new TypeError(
      `the build's start URL cannot be used: ${build.startUrl}`,
    );
  }
  const buildExtra = hostList(build.extraHosts ?? []);
  if (!buildExtra) {
    throw new TypeError(
      `extraHosts holds a text that is no host: ${build.extraHosts}`,
    );
  }
  const config = {
    startUrl: build.startUrl,
    extraHosts: buildExtra,
    cleartextHosts,
    kiosk: build.kiosk ?? false,
    homeScreen: build.homeScreen ?? false,
    exitPin: undefined as string | undefined,
    printer: undefined as string | undefined,
    paper: undefined as 58 | 80 | undefined,
  };
  const managed: ManagedKey[] = [];
  const refused: string[] = [];
  const take = (
    key: ManagedKey,
    apply: (value: unknown) => string | undefined,
  ) => {
    const value = bundle[key];
    if (value === undefined || value === '') {
      return;
    }
    const why = apply(value);
    if (why === undefined) {
      managed.push(key);
    } else {
      refused.push(`${key}: ${why}`);
    }
  };
  take('startUrl', value => {
    if (typeof value !== 'string') {
      return 'not a text';
    }
    const why = startUrlRefusal(value.trim(), cleartextHosts);
    if (why === undefined) {
      config.startUrl = value.trim();
    }
    return why;
  });
  take('extraHosts', value => {
    const hosts = hostList(value);
    if (!hosts) {
      return 'a text that is no host';
    }
    config.extraHosts = [...new Set([...config.extraHosts, ...hosts])];
    return undefined;
  });
  take('printer', value => {
    if (typeof value !== 'string') {
      return 'not a text';
    }
    config.printer = value;
    return undefined;
  });
  take('paper', value => {
    const width = paperWidthOf(Number(value), undefined);
    if (width === undefined) {
      return 'neither 58 nor 80';
    }
    config.paper = width;
    return undefined;
  });
  for (const key of ['kiosk', 'homeScreen'] as const) {
    take(key, value => {
      const on = flag(value);
      if (on === undefined) {
        return 'not true or false';
      }
      config[key] = on;
      return undefined;
    });
  }
  take('exitPin', value => {
    const pin = String(value);
    if (!PIN.test(pin)) {
      return 'not 4 to 12 digits';
    }
    config.exitPin = pin;
    return undefined;
  });
  return { ...config, managed, refused };
}

/** Where a change of configuration needs a new web view: its address or its hosts changed. */
export function pageIdentity(config: AppConfiguration): string {
  return JSON.stringify([
    config.startUrl,
    config.extraHosts,
    config.cleartextHosts,
  ]);
}

/**
 * The configuration in effect, kept current with management's changes. A
 * change that leaves every value as it was notifies nobody, so that a
 * repeated broadcast reloads nothing.
 */
export class ConfigurationStore {
  private config: AppConfiguration;
  private readonly listeners = new Set<() => void>();
  private readonly build: BuildConfiguration;

  constructor(build: BuildConfiguration, bundle: ManagedBundle) {
    this.build = build;
    this.config = resolveConfiguration(build, bundle);
  }

  readonly current = (): AppConfiguration => this.config;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Management's new bundle, as the system pushes it. */
  readonly managedChanged = (bundle: ManagedBundle): void => {
    const next = resolveConfiguration(this.build, bundle);
    if (JSON.stringify(next) === JSON.stringify(this.config)) {
      return;
    }
    this.config = next;
    for (const listener of [...this.listeners]) {
      listener();
    }
  };
}
