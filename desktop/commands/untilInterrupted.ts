import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';

/** How often the launcher is looked at. */
const WATCH_MS = 200;

/**
 * Resolves at the first SIGINT or SIGTERM, whether it is sent to this
 * process or to the npm that runs it (`npx kavrin-pos start`, `npm start`).
 *
 * npm passes both signals on to its child, which is a shell running the
 * command (`sh -c …`), not the command itself, wherever the shell stays
 * in between (dash, the usual /bin/sh on Linux, does). That shell passes
 * neither on. SIGTERM ends it, and this process, left to init, sees its
 * parent change. SIGINT it catches and holds until its child ends, so the
 * child would wait for ever: a shell that waits on its one command wakes
 * only for a signal, and this process sees it wake. Only without a
 * terminal: at one, Ctrl+C reaches every process of the command, and
 * Ctrl+Z and fg would wake the shell too.
 */
export function untilInterrupted(): Promise<void> {
  return new Promise(resolve => {
    let ended = false;
    const done = () => {
      ended = true;
      process.off('SIGINT', done);
      process.off('SIGTERM', done);
      resolve();
    };
    process.on('SIGINT', done);
    process.on('SIGTERM', done);
    const shell = process.ppid;
    if (!isNpmShell(shell)) {
      return;
    }
    const wakeUps = process.stdin.isTTY ? undefined : readWakeUps(shell);
    const watch = async () => {
      // Unreferenced waits: the watch alone keeps no process running.
      while (!ended) {
        await wait(WATCH_MS, undefined, { ref: false });
        if (
          process.ppid !== shell ||
          (wakeUps !== undefined && readWakeUps(shell) !== wakeUps)
        ) {
          done();
        }
      }
    };
    watch();
  });
}

/** Whether the process is the shell that npm runs this command in. */
function isNpmShell(pid: number): boolean {
  const script = process.env.npm_lifecycle_script;
  const argv = readProc(pid, 'cmdline')?.split('\0');
  return (
    script !== undefined &&
    argv !== undefined &&
    ['sh', 'dash', 'bash'].includes(basename(argv[0])) &&
    argv[1] === '-c' &&
    argv[2]?.startsWith(script) === true
  );
}

/** How often the process has gone to sleep: a sleeping one that wakes counts one more when it sleeps again. */
function readWakeUps(pid: number): string | undefined {
  return /^voluntary_ctxt_switches:\s*(\d+)$/m.exec(
    readProc(pid, 'status') ?? '',
  )?.[1];
}

/** A file of /proc (Linux), or undefined where there is none. */
function readProc(pid: number, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return undefined;
  }
}
