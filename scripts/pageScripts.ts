/**
 * Bundles the code that runs inside the page (src/page) into a string
 * module that the app runs in the page: the same TypeScript the app runs
 * itself, no hand-kept copy. `npm install` writes it (postinstall);
 * `npm run build:page` writes it again after a change; with `--check` it
 * only says whether the module is the bundle of its source as it is now.
 */
import { build } from 'esbuild';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The generated module, beside the app code that runs it. */
const JOB_BUILDER_MODULE = `${root}src/generated/jobBuilderScript.ts`;

/** The module's text, bundled from its source now. */
async function jobBuilderModule(): Promise<string> {
  const result = await build({
    entryPoints: [`${root}src/page/jobBuilderPage.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kavrinJobBuilder',
    platform: 'browser',
    // Old Android System WebViews still run on shop terminals.
    target: 'es2017',
    minify: true,
    legalComments: 'none',
    charset: 'ascii',
  });
  const bundle = result.outputFiles[0].text.trim();
  // A function expression, so that the page can pass its own text to a worker.
  const builder = `function () {\n${bundle}\nreturn kavrinJobBuilder;\n}`;
  return `// Generated from src/page by scripts/pageScripts.ts (npm install, npm run build:page). Do not edit.

/**
 * The page's job builder: a function expression whose call returns the
 * builder's module (\`start\`, \`serve\`).
 */
export const JOB_BUILDER_FUNCTION = ${JSON.stringify(builder)};
`;
}

/** Writes the module when its text has changed; with `check`, only compares. */
async function main(check: boolean): Promise<void> {
  const text = await jobBuilderModule();
  const old = await readFile(JOB_BUILDER_MODULE, 'utf8').catch(() => '');
  if (old === text) {
    return;
  }
  if (check) {
    console.error(
      `${JOB_BUILDER_MODULE} is not the bundle of src/page as it is now: run npm run build:page`,
    );
    process.exitCode = 1;
    return;
  }
  await mkdir(dirname(JOB_BUILDER_MODULE), { recursive: true });
  await writeFile(JOB_BUILDER_MODULE, text);
}

await main(process.argv.includes('--check'));
