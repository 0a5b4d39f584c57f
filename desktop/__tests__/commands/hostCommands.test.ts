/*
 * Starts the real command line in child processes and judges it from outside: by exit status,
 * stdout, stderr, the files it leaves, the processes it started and the ports it holds. Each test
 * gets a temporary folder of its own, and the settings, receipts and profiles it names are pointed
 * into it, so a directory listing shows what a run wrote. A test either awaits the exit and then
 * reads the collected output, or polls the output for a line such as the chosen port and goes on
 * while the command still runs. Children are noted in shared variables as they start, so the
 * clean-up after a failed test can still kill them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { readFile } from 'node:fs/promises';
import { describeWithChromium } from '../support/browser.ts';

const ROOT = resolve(__dirname, '..', '..', '..');
const BIN = join(ROOT, 'bin', 'kavrin-pos.js');

/** Runs the command line; collects its output and its exit status. */
function run(args: string[], env: NodeJS.ProcessEnv = {}) {
  // The command runs on the same Node as the tests and without a shell, so arguments arrive
  // exactly as listed. Entries of env win over the inherited ones, and an empty string there
  // blanks a variable the developer's session has set.
  const child = spawn(process.execPath, [BIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', chunk => (stdout += chunk));
  child.stderr!.on('data', chunk => (stderr += chunk));
  // The code is null when a signal ended the process, so a command killed for hanging fails a
  // check for 0, 1 or 2 instead of passing as a normal end.
  const exited = new Promise<number | null>(done =>
    child.on('exit', code => done(code)),
  );
  // A command that never ends is killed after 60 seconds, which settles the exit promise and
  // leaves no process behind. The timer is cleared on exit, or it would hold the test process open
  // and later aim at a finished child.
  const timer = setTimeout(() => child.kill('SIGKILL'), 60000);
  exited.finally(() => clearTimeout(timer));
  // The output is handed over as a function because the two strings are replaced with every chunk;
  // a plain object made here would hold them empty for good.
  return { child, exited, output: () => ({ stdout, stderr }) };
}

/**
 * Polls what a running command has printed so far and returns the match, so callers can take a
 * port or process id from its groups. A pattern that never appears throws with all the output
 * collected.
 */
async function untilOutput(
  child: { output(): { stdout: string } },
  pattern: RegExp,
): Promise<RegExpMatchArray> {
  // 400 rounds of 25 ms give a line about ten seconds to appear.
  for (let i = 0; i < 400; i += 1) {
    const found = child.output().stdout.match(pattern);
    if (found) return found;
    await new Promise(done => setTimeout(done, 25));
  }
  throw new Error(`no ${pattern} in ${JSON.stringify(child.output())}`);
}

/** Each live process's parent, from /proc (zombies are gone: only their exit status is left). */
function liveParents(): Map<number, number> {
  // This reads Linux's /proc, so a test that uses it, directly or through descendants, has to be
  // limited to that platform.
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // pid (comm) state ppid …, where comm may hold spaces and brackets
      const line = readFileSync(`/proc/${name}/stat`, 'utf8');
      // Counting from the last bracket keeps a name with spaces or brackets from shifting the
      // fields: "42 (a) b) S 7 42" is cut to "S 7 42", which gives state S and parent 7.
      const [state, ppid] = line.slice(line.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') parents.set(Number(name), Number(ppid));
    } catch {
      // gone meanwhile
    }
  }
  return parents;
}

/** The live processes descended from `pid`. */
function descendants(pid: number): number[] {
  // Walks the process tree level by level over a single snapshot. With 10 the parent of 11 and 11
  // the parent of 12, the rounds add 11, then 12, then nothing, which ends the loop; the starting
  // pid itself is not in the result.
  const parents = liveParents();
  const found: number[] = [];
  for (let added = [pid]; added.length > 0; ) {
    added = [...parents]
      .filter(([, ppid]) => added.includes(ppid))
      .map(([child]) => child);
    found.push(...added);
  }
  return found;
}

/** Whether something takes connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  // A refused connection arrives as an error event and counts as the answer false, so the promise
  // does not reject. A successful one is dropped at once, so that the probe leaves no client on
  // the port.
  return new Promise(done => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      done(true);
    });
    socket.on('error', () => done(false));
  });
}

/**
 * The exact text matters: the fresh run must leave these bytes as they are, while the demo run may
 * add keys beside the printer and is compared by content.
 */
const STORED = '{\n  "printer": "bt:66:22:B0:0C:58:01"\n}\n';

describe('the command line of the desktop host', () => {
  let folder: string;
  let running: ChildProcess | undefined;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kavrin-cli-'));
  });
  /** Processes a test started that may outlive it when it fails. */
  let strays: number[] = [];
  afterEach(async () => {
    running?.kill('SIGKILL');
    running = undefined;
    // Emptying the list while walking it keeps these ids from the next test's clean-up, by when
    // the system may have given them to other processes.
    for (const pid of strays.splice(0)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone, as it should be
      }
    }
    await rm(folder, { recursive: true, force: true });
  });

  // Each row holds the arguments and a pattern for stderr. Patterns anchored with ^ also require
  // that nothing is printed before the message.
  it.each([
    [
      ['start', '--devtools-port', 'nine'],
      /--devtools-port must be a port number/,
    ],
    [
      ['start', '--demo-print', '--url', 'https://pos.example/pos'],
      /does not go with --url/,
    ],
    [
      ['start', '--demo-print', '--printer', 'tcp:192.0.2.1'],
      /--demo-print prints to the virtual printer; it does not go with --printer/,
    ],
    [['start', '--colour'], /^unknown option --colour\n\nusage: /],
    [['start', '--headless=yes'], /^--headless takes no value\n/],
    [
      ['start', '--printer', '192.168.1.50'],
      /^--printer must be tcp:HOST\[:PORT\] or bt:MAC, not 192\.168\.1\.50; for a network printer write --printer tcp:192\.168\.1\.50\n/,
    ],
    // checked before the virtual printer starts or a printer is looked up
    [
      ['start', '--url', 'notaurl'],
      /^--url must be an http or https URL with a host, not notaurl\n/,
    ],
    [['raster', 'x.png', '--feed', '-o', 'x.bin'], /^--feed needs a value\n/],
    [
      ['print', 'x.png', '--printer', '192.168.1.50'],
      /^--printer must be .*write --printer tcp:192\.168\.1\.50\n/,
    ],
    [['virtual-printer', '--paper', '62'], /--paper must be 80 or 58/],
    [
      ['virtual-printer', '--port', '-1'],
      /--port must be a port number, not -1/,
    ],
    [
      ['virtual-printer', '--fault', 'slow:fast'],
      /--fault must be one of .*, late-status \(slow may name its pace: slow:2 for 2 KB\/s\), not slow:fast/,
    ],
    [['start', '--fault', 'banner:2'], /--fault must be one of .*not banner:2/],
    [['frobnicate'], /^kavrin-pos: unknown command "frobnicate"\n\nusage: /],
    [['toString'], /^kavrin-pos: unknown command "toString"/],
  ])('refuses %j with a usage error', async (args, message) => {
    const cli = run(args);
    // Status 2 marks a command that was called wrongly; the refusals over files and folders
    // further down end with 1. Empty stdout shows that the complaint does not mix into output a
    // script might read.
    expect(await cli.exited).toBe(2);
    expect(cli.output()).toEqual({
      stdout: '',
      stderr: expect.stringMatching(message),
    });
  });

  // Blanking both display variables makes the case the same on a developer's desktop as on a
  // server.
  it('refuses to open a window where there is no display, naming --headless, before it writes anything', async () => {
    const cli = run(
      [
        'start',
        '--out',
        join(folder, 'receipts'),
        '--profile',
        join(folder, 'profile'),
      ],
      {
        DISPLAY: '',
        WAYLAND_DISPLAY: '',
        KAVRIN_PREFERENCES_FILE: join(folder, 'preferences.json'),
      },
    );
    expect(await cli.exited).toBe(2);
    expect(cli.output().stderr).toMatch(
      /^kavrin-pos: there is no display here .*\nGive --headless to run without one/,
    );
    // Receipts, profile and preferences were all pointed into this folder, so an empty listing
    // proves the refusal came before any of them was created.
    expect(await readdir(folder)).toEqual([]);
  });

  // Arguments and expected messages are functions of the folder because the table is built when
  // the tests are collected, before beforeEach has made one.
  it.each([
    [
      'a file where its previews folder should be',
      (at: string) => ['--out', join(at, 'file')],
      (at: string) =>
        `kavrin-pos: ${join(at, 'file')} is a file, not a folder\n`,
    ],
    [
      'a screenshot in a folder that is not there',
      (at: string) => ['--screenshot', join(at, 'nowhere', 'screen.png')],
      (at: string) =>
        `kavrin-pos: cannot write ${join(
          at,
          'nowhere',
          'screen.png',
        )}: there is no folder ${join(at, 'nowhere')}\n`,
    ],
  ])('refuses %s by its path before it starts', async (_, args, message) => {
    // Written for every row, though only the first names it: there a plain file stands where the
    // previews folder should be.
    await writeFile(join(folder, 'file'), '');
    const cli = run(
      [
        'start',
        '--headless',
        '--profile',
        join(folder, 'profile'),
        ...args(folder),
      ],
      { KAVRIN_PREFERENCES_FILE: join(folder, 'preferences.json') },
    );
    expect(await cli.exited).toBe(1);
    expect(cli.output().stderr).toBe(message(folder));
  });

  it('runs the virtual printer until interrupted, one line per job', async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the number is
    // then read from the command's own output.
    const cli = run([
      'virtual-printer',
      '--port',
      '0',
      '--out',
      join(folder, 'out'),
    ]);
    // Noted before the first wait, so that a failure in any later step still gets this endless
    // command killed.
    running = cli.child;
    const [, port] = await untilOutput(
      cli,
      /virtual printer at tcp:127\.0\.0\.1:(\d+)/,
    );
    await new Promise<void>((done, fail) => {
      const socket = connect(
        { host: '127.0.0.1', port: Number(port) },
        () =>
          socket.end(
            Uint8Array.from([0x1b, 0x40, 0x1b, 0x64, 0x02, 0x1d, 0x56, 0x30]),
          ), // ESC @, ESC d 2, GS V 48
      );
      socket.on('close', () => done());
      socket.on('error', fail);
    });
    // The 8 bytes are the whole job sent above: 2 for ESC @, 3 for ESC d 2 and 3 for GS V 48. The
    // feed of 2 and the cut in the line come from the last two commands.
    await untilOutput(
      cli,
      /receipt 1: 576×\d+ dots, 8 bytes, .*feed 2, cut → /,
    );
    cli.child.kill('SIGINT');
    // Status 0 shows that the command handled the interrupt and ended by itself; dying of the
    // signal would give null.
    expect(await cli.exited).toBe(0);
    expect(await readdir(join(folder, 'out'))).toHaveLength(1);
  });

  describeWithChromium('with Chromium', () => {
    // As a CI script runs it: in the background, without a terminal, and
    // killed by the process id the shell gives for it.
    (process.platform === 'linux' ? it.each : it.skip.each)([
      ['npx kavrin-pos start', 'SIGTERM'],
      ['npx kavrin-pos start', 'SIGINT'],
      ['npm start --', 'SIGTERM'],
      ['npm start --', 'SIGINT'],
    ] as const)(
      '`%s` ends with its Chromium and its virtual printer, its port free, on %s',
      async (launcher, signal) => {
        // The shell prints the id of the background launcher, waits for it and then prints its
        // status, which gives the test two lines to wait for. A shell without job control starts
        // background commands with SIGINT ignored, so the SIGINT rows cover that case too.
        const script = `${launcher} --headless --fresh --out '${folder}/receipts' &
echo "launched $!"; wait $!; echo "ended $?"`;
        const child = spawn('sh', ['-c', script], {
          cwd: ROOT,
          env: { ...process.env, TMPDIR: folder },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        running = child;
        const cli = { output: () => ({ stdout, stderr }) };
        let stdout = '';
        let stderr = '';
        child.stdout!.on('data', chunk => (stdout += chunk));
        child.stderr!.on('data', chunk => (stderr += chunk));
        const [, launched] = await untilOutput(cli, /launched (\d+)/);
        // [^]* also matches line breaks, so this waits until the closing hint has been printed
        // after the printer's address, not merely for the address.
        const [, port] = await untilOutput(
          cli,
          /virtual printer tcp:127\.0\.0\.1:(\d+)[^]*Ctrl\+C ends it/,
        );
        // The tree has to be recorded before the signal: once a parent dies its children are
        // handed to another process and can no longer be found from the launcher's id.
        const started = descendants(Number(launched));
        strays = started;
        // npm, its shell, the host and Chromium with its own processes
        expect(started.length).toBeGreaterThan(4);
        expect(await listening(Number(port))).toBe(true);

        // Only the launcher gets the signal, not its process group, so the processes below it end
        // only if the ending is passed down.
        process.kill(Number(launched), signal);
        const killedAt = Date.now();
        await untilOutput(cli, /ended \d+/);
        // Descendants may outlive the launcher briefly, so they get until 5 seconds after the
        // signal. Running out of time does not fail here; the check below does, and lists the ids
        // still alive.
        while (
          started.some(pid => liveParents().has(pid)) &&
          Date.now() - killedAt < 5000
        ) {
          await new Promise(done => setTimeout(done, 50));
        }
        expect(started.filter(pid => liveParents().has(pid))).toEqual([]);
        expect(await listening(Number(port))).toBe(false);
        // It closed in time and had no failure to report on the way.
        expect(stderr).not.toMatch(/kavrin-pos/);
      },
      30_000,
    );

    it('starts headless on the embedded defaults and prints the demo receipt with one click', async () => {
      // A printer chosen before, which a demo run leaves alone.
      await writeFile(join(folder, 'preferences.json'), STORED);
      const cli = run(
        [
          'start',
          '--headless',
          '--demo-print',
          '--screenshot',
          join(folder, 'screen.png'),
          '--out',
          join(folder, 'receipts'),
          '--profile',
          join(folder, 'profile'),
        ],
        { KAVRIN_PREFERENCES_FILE: join(folder, 'preferences.json') },
      );
      running = cli.child;
      // Nothing interrupts this run: with a demo print it has to end by itself once the receipt
      // and the screenshot are done.
      expect(await cli.exited).toBe(0);
      const { stdout } = cli.output();
      expect(stdout).toMatch(/kavrin pos: http:\/\/127\.0\.0\.1:\d+\/pos/);
      expect(stdout).toMatch(
        /demo print: \{"what":"print","result":\{"ok":true,"jobId":"app-[^"]+"\}\}/,
      );
      // the virtual printer stood in for this run only; the stored printer stays
      expect(stdout).toMatch(
        /a demo run; printing to the virtual printer at .* for this run/,
      );
      // (beside it, what the printers of the run answered)
      expect(
        JSON.parse(await readFile(join(folder, 'preferences.json'), 'utf8')),
      ).toMatchObject(JSON.parse(STORED));
      const receipts = await readdir(join(folder, 'receipts'));
      expect(receipts).toEqual([
        expect.stringMatching(/^receipt-.*-0001\.png$/),
      ]);
      const shot = PNG.sync.read(await readFile(join(folder, 'screen.png')));
      expect([shot.width, shot.height]).toEqual([1280, 800]);
      expect(
        (await stat(join(folder, 'receipts', receipts[0]))).size,
      ).toBeGreaterThan(1000);
    });

    it('starts fresh: the stored printer unused, nothing kept, its browser profile gone with the run', async () => {
      const preferences = join(folder, 'preferences.json');
      await writeFile(preferences, STORED);
      // With a temporary directory of its own, a browser profile the run left behind would show up
      // here and not among the files of other programs.
      const temporary = join(folder, 'tmp');
      await mkdir(temporary);
      const cli = run(
        [
          'start',
          '--headless',
          '--fresh',
          '--screenshot',
          join(folder, 'screen.png'),
          '--out',
          join(folder, 'receipts'),
        ],
        { KAVRIN_PREFERENCES_FILE: preferences, TMPDIR: temporary },
      );
      running = cli.child;
      expect(await cli.exited).toBe(0);
      expect(cli.output().stdout).toMatch(
        /no printer chosen yet; printing to the virtual printer at .* for this run/,
      );
      expect(await readFile(preferences, 'utf8')).toBe(STORED);
      expect((await readdir(folder)).sort()).toEqual(
        ['preferences.json', 'receipts', 'screen.png', 'tmp'].sort(),
      );
      // Only names starting with kavrin count, since Chromium or other tools may leave files of
      // their own in the temporary directory.
      expect(
        (await readdir(temporary)).filter(name => name.startsWith('kavrin')),
      ).toEqual([]);
    });

    it('reports on stderr, by the file, a chosen printer it could not keep', async () => {
      // A path whose parent is a file: no preferences file can be written
      // there, whoever runs the host (root writes in any folder).
      const blocker = join(folder, 'not-a-folder');
      const before = '{"paper": 58}\n';
      await writeFile(blocker, before);
      const cli = run(
        [
          'start',
          '--headless',
          '--printer',
          'tcp:127.0.0.1:9',
          '--screenshot',
          join(folder, 'screen.png'),
          '--out',
          join(folder, 'receipts'),
          '--profile',
          join(folder, 'profile'),
        ],
        {
          HOME: folder,
          KAVRIN_PREFERENCES_FILE: join(blocker, 'preferences.json'),
        },
      );
      running = cli.child;
      expect(await cli.exited).toBe(0);
      // The whole of stderr is compared, so the failure is reported exactly once, and by the file
      // that blocks the path rather than by the preferences file beneath it. The exit status stays
      // 0: settings that cannot be saved do not fail the run.
      expect(cli.output().stderr).toBe(
        `kavrin-pos: the settings were not saved (${blocker} is a file, not a folder); they hold only until the host ends\n`,
      );
      expect(await readFile(blocker, 'utf8')).toBe(before);
    });
  });
});
