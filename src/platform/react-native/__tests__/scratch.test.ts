/*
 * Compiles native modules against the generated Android stubs, choosing those whose name contains
 * one of the comma-separated parts in ONLY. The build's result and output go to
 * /tmp/mod-errors.txt; an error while making the stubs goes to /tmp/stub-errors.txt.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { androidStubClasses } from './native/reactNative/stubClasses.ts';
import { compileNative, nativeModules } from './native/androidBuild.ts';
it('builds', () => {
  let stubs = '';
  try { stubs = androidStubClasses(); } catch (e) { writeFileSync('/tmp/stub-errors.txt', String(e)); throw new Error('see /tmp/stub-errors.txt'); }
  const dir = mkdtempSync(join(tmpdir(), 'app-'));
  const only = (process.env.ONLY ?? '').split(',');
  const mods = nativeModules(join(dir, 'gen')).filter(m => only.some(o => m.name.includes(o)));
  const b = compileNative(mods.flatMap(m => m.sources), [stubs], join(dir, 'out'));
  writeFileSync('/tmp/mod-errors.txt', (b.ok ? 'OK\n' : 'FAILED\n') + b.output);
}, 600000);
