import {
  buildCleartextHosts,
  type BuildConfiguration,
} from './appConfiguration.ts';

/** Where the Android build takes it from. */
export const NETWORK_SECURITY_CONFIG_PATH =
  'android/app/src/main/res/xml/network_security_config.xml';

/**
 * The release build's network security configuration for a build
 * configuration: cleartext for the build's local hosts (and an http start
 * address's host) alone, for no sub-domain of theirs; https everywhere else.
 * The debug build has its own, which allows cleartext to Metro.
 */
export function networkSecurityConfigXml(build: BuildConfiguration): string {
  const hosts = buildCleartextHosts(build);
  const local = hosts.length
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        ...hosts.map(
          host => `        <domain includeSubdomains="false">${host}</domain>`,
        ),
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written from app.json by scripts/networkSecurityConfig.ts before every Android build. Do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...local,
    '</network-security-config>',
    '',
  ].join('\n');
}
