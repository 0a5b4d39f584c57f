/**
 * Bundles the Hermes bench entry with the project's own Metro configuration,
 * as the app's bundle is made (Android, production, not minified), and
 * lowers what the registry's Hermes VM cannot run: it has no class syntax,
 * so classes (with their fields and private members) go through Babel's
 * class plugins.
 *
 * Two things differ from the app's bundle: 'react-native' resolves to the
 * native-module stand-in, and React Native's start-up modules and polyfills
 * are left out, since none of them runs in a bare VM.
 */
import { transformAsync } from '@babel/core';
import Metro from 'metro';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

const CLASS_PLUGINS = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
];

const silent = { update() {} };

/** The bench bundle's code, ready for the Hermes VM. */
export async function hermesBenchBundle(): Promise<string> {
  const projectConfig = await Metro.loadConfig({
    config: join(root, 'metro.config.js'),
    cwd: root,
  });
  const standIn = join(here, 'nativeModulesStandIn.ts');
  const config = Metro.mergeConfig(projectConfig, {
    reporter: silent,
    resolver: {
      resolveRequest: (context, name, platform) =>
        name === 'react-native'
          ? { type: 'sourceFile', filePath: standIn }
          : context.resolveRequest(context, name, platform),
    },
    serializer: {
      getModulesRunBeforeMainModule: () => [],
      getPolyfills: () => [],
    },
  });
  const { code } = await Metro.runBuild(config, {
    entry: join(here, 'entry.ts'),
    platform: 'android',
    dev: false,
    minify: false,
  });
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: CLASS_PLUGINS.map(name => [name, { loose: false }]),
  });
  if (!lowered?.code) {
    throw new Error('Babel gave no code for the bench bundle');
  }
  return lowered.code;
}
