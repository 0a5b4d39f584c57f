/*
 * Tests the page package as a shop would get it: packed by npm into a tarball, unpacked into a new
 * project in the temporary folder, then run and type-checked there in child processes. beforeAll
 * packs once, and both project tests unpack that same tarball through freshProject. One project is
 * CommonJS under Jest and the other ES modules under Vitest, so both entries of the package are
 * loaded. The same page test and page types go into each. A last test asks the generating script
 * whether the package's generated files are up to date.
 */
import { execFile } from 'node:child_process';
import {
  mkdir,
  mkdtemp,
  readdir,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type {
  appFailure as declaredFailure,
  startStandInApp as declared,
} from '../app/appBundle.js';
import type {
  appFailure as sourceFailure,
  startStandInApp as source,
} from '../app/standInApp.ts';

/**
 * The promise rejects when the command exits with a code other than 0, so a failed command fails
 * its test without an expect.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
const MODULES = join(ROOT, 'node_modules');

// The bundle's declarations are those of its source.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The type checker does the work here, not the test run: if the declared parameters differ from
 * the source's, Same gives false and the value true no longer fits. Of startStandInApp only the
 * parameters are compared, of appFailure only the return type.
 */
export const bundleDeclared: [
  Same<Parameters<typeof declared>, Parameters<typeof source>>,
  Same<ReturnType<typeof declaredFailure>, ReturnType<typeof sourceFailure>>,
] = [true, true];

/** The README's stand-in test, as a page's own test file has it. */
const PAGE_TEST = `import { CODES, createStandIn } from '@kavrin/pos-page';

const WHITE_PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

describe('the page package', () => {
  it('prints on the stand-in and answers as the app does', async () => {
    const standIn = createStandIn().install();
    expect(await standIn.print(WHITE_PIXEL, { jobId: 'sale-1' })).toEqual({
      ok: true,
      jobId: 'sale-1',
    });
    expect(await standIn.print(123)).toMatchObject({ code: CODES.BAD_REQUEST });
    standIn.answerNext({ ok: true, paper: 'nearEnd' });
    expect(await globalThis.kavrinDesktop.print(WHITE_PIXEL)).toEqual({
      ok: true,
      paper: 'nearEnd',
      jobId: expect.any(String),
    });
    expect(standIn.receipts.map(receipt => receipt.png)).toEqual([
      WHITE_PIXEL,
      WHITE_PIXEL,
    ]);
    standIn.uninstall();
  });
});
`;

/** A page's TypeScript: the named types, and the global for a file that imports nothing else. */
const PAGE_TYPES = `/// <reference types="@kavrin/pos-page" />
import type { KavrinResult, PrintOptions, KavrinStatus } from '@kavrin/pos-page';
import { createStandIn } from '@kavrin/pos-page';

const options: PrintOptions = { dither: 'atkinson', paper: 58 };
export async function printed(png: string): Promise<boolean> {
  const bridge = window.kavrinDesktop ?? createStandIn();
  const answer: KavrinResult = await bridge.print(png, options);
  const state: KavrinStatus | undefined = await bridge.status?.();
  return answer.ok && state !== undefined;
}
`;

/**
 * A new project of a shop's page, with the package installed from the
 * tarball `npm pack` makes, and every other package (the test runners,
 * Babel, TypeScript) from this repository's node_modules: nothing is
 * downloaded.
 */
async function freshProject(
  tarball: string,
  files: Record<string, string>,
): Promise<string> {
  const project = await mkdtemp(join(tmpdir(), 'kavrin-page-project-'));
  const modules = join(project, 'node_modules');
  // A real folder, not a link, so that unpacking writes into the project and not into this
  // repository's node_modules.
  await mkdir(join(modules, '@kavrin', 'pos-page'), { recursive: true });
  for (const entry of await readdir(MODULES)) {
    if (entry !== '@kavrin' && entry !== '.bin' && !entry.startsWith('.')) {
      await symlink(join(MODULES, entry), join(modules, entry));
    }
  }
  // npm puts a tarball's files under one top folder, package/, which strip-components takes off:
  // package/package.json lands as pos-page/package.json. tar does not create the folder given to
  // -C, so it has to exist by now.
  await run('tar', [
    '-xzf',
    tarball,
    '-C',
    join(modules, '@kavrin', 'pos-page'),
    '--strip-components=1',
  ]);
  // Names must be plain file names, as writeFile makes no folders.
  for (const [name, text] of Object.entries(files)) {
    await writeFile(join(project, name), text);
  }
  return project;
}

describe('the page package, packed', () => {
  let packed: string;
  let tarball: string;
  const projects: string[] = [];
  beforeAll(async () => {
    packed = await mkdtemp(join(tmpdir(), 'kavrin-page-pack-'));
    // With --json, npm prints a list with one entry for each package, and the first entry's
    // filename is the tarball's name inside the packed folder.
    const { stdout } = await run(
      'npm',
      ['pack', '--pack-destination', packed, '--json', '--offline'],
      { cwd: join(ROOT, 'page-api') },
    );
    tarball = join(packed, JSON.parse(stdout)[0].filename);
  }, 120_000);
  afterAll(async () => {
    // Removing a project removes its links but not what they point to, so this repository's
    // node_modules stays whole.
    for (const folder of [packed, ...projects]) {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('runs a page test under Jest, through its CommonJS entry, and type-checks as a CommonJS TypeScript project', async () => {
    const project = await freshProject(tarball, {
      'package.json': JSON.stringify({ name: 'shop-page', private: true }),
      // The README's Jest set-up.
      'jest.config.js': `module.exports = { testEnvironment: 'node' };\n`,
      'babel.config.js': `module.exports = { presets: [['@babel/preset-env', { targets: { node: 'current' } }]] };\n`,
      'print.test.js': PAGE_TEST,
      'page.ts': PAGE_TYPES,
      'tsconfig.json': JSON.stringify({
        compilerOptions: {
          module: 'nodenext',
          moduleResolution: 'nodenext',
          lib: ['es2022', 'dom'],
          types: [],
          strict: true,
          noEmit: true,
        },
        files: ['page.ts'],
      }),
    });
    // Noted before anything runs in it, so that afterAll removes the project even when a run
    // fails.
    projects.push(project);
    const jest = await run(
      process.execPath,
      [
        join(project, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--rootDir',
        project,
      ],
      { cwd: project },
    );
    // Jest writes its summary to stderr. The count shows that the page's one test was really found
    // and run.
    expect(jest.stderr).toMatch(/Tests:\s+1 passed, 1 total/);
    // The compiler exits with an error code on any type error, which rejects here. With types
    // empty in tsconfig.json, the package's global types reach page.ts only by its own reference
    // and imports.
    await run(
      process.execPath,
      [join(project, 'node_modules/typescript/bin/tsc'), '-p', project],
      { cwd: project },
    );
  }, 120_000);

  it('runs a page test under Vitest, through its ES module entry, and type-checks as an ES module project', async () => {
    const project = await freshProject(tarball, {
      'package.json': JSON.stringify({
        name: 'shop-page',
        private: true,
        type: 'module',
      }),
      // The README's Vitest set-up: Jest's globals.
      'vitest.config.js': `export default { test: { globals: true } };\n`,
      'print.test.js': PAGE_TEST,
      'page.ts': PAGE_TYPES,
      'tsconfig.json': JSON.stringify({
        compilerOptions: {
          module: 'esnext',
          moduleResolution: 'bundler',
          lib: ['es2022', 'dom'],
          types: [],
          strict: true,
          noEmit: true,
        },
        files: ['page.ts'],
      }),
    });
    projects.push(project);
    // Vitest writes its summary to stdout, unlike Jest, and NO_COLOR keeps colour codes from
    // splitting the text that the pattern looks for.
    const vitest = await run(
      process.execPath,
      [
        join(project, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--root',
        project,
      ],
      { cwd: project, env: { ...process.env, CI: 'true', NO_COLOR: '1' } },
    );
    expect(vitest.stdout).toMatch(/Tests\s+1 passed \(1\)/);
    await run(
      process.execPath,
      [join(project, 'node_modules/typescript/bin/tsc'), '-p', project],
      { cwd: project },
    );
  }, 120_000);
});

describe("the package's generated files", () => {
  it('are what their sources give now', async () => {
    // The script's path is relative, so it needs the repository root as its working folder. The
    // check itself is the exit code: anything but 0 rejects.
    await expect(
      run(process.execPath, ['scripts/pagePackage.ts', '--check'], {
        cwd: ROOT,
      }),
    ).resolves.toBeDefined();
  }, 60_000);
});
