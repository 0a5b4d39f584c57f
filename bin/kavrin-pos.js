#!/usr/bin/env node
// The project's command line. The commands are TypeScript, run by Node's own
// type stripping (Node 22.18 or newer). `npx kavrin-pos` and `npm start` run
// it on the Node that `npm ci` installs with the project; run by hand with an
// older `node`, it says so.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  console.error(
    `kavrin-pos needs Node 22.18 or newer, and this is ${process.version}.\n` +
      'Run it as "npx kavrin-pos" or "npm start" in the project: they use the Node that "npm ci" installs with it.',
  );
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
