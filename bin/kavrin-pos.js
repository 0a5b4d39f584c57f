#!/usr/bin/env node
// The project's command line. The commands are TypeScript, run by Node's own
// type stripping (Node 22.18 or newer).
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  console.error(`kavrin-pos needs Node 22.18 or newer; this is ${process.version}.`);
  process.exit(1);
}
const { pathToFileURL } = require('node:url');
const path = require('node:path');
import(pathToFileURL(path.join(__dirname, '..', 'desktop', 'cli.ts')).href)
  .then(cli => cli.main(process.argv.slice(2)))
  .then(code => {
    process.exitCode = code;
  })
  .catch(failure => {
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exitCode = 1;
  });
