/*
 * Checks how a link leaves the app for the system's own opener, with no program started.
 * openerCommand is tested as a plain mapping from platform and URL to a command line, while
 * systemLauncher gets a recording spawn whose child reports either a start or an error. Each
 * launcher test then reads the boolean it yields beside the recorded calls or the logged lines.
 */
import { EventEmitter } from 'node:events';
import type { spawn } from 'node:child_process';
import { openerCommand, systemLauncher } from '../../host/openExternal.ts';

/** A spawn that records its calls and starts (or fails to start) like a real one. */
function recordingSpawn(outcome: 'spawn' | 'error' = 'spawn') {
  const calls: Array<{
    command: string;
    args: readonly string[];
    options: unknown;
  }> = [];
  const fake = ((
    command: string,
    args: readonly string[],
    options: unknown,
  ) => {
    calls.push({ command, args, options });
    const child = Object.assign(new EventEmitter(), { unref: () => {} });
    // Emits after fake has returned, so the caller has the child in hand and can attach its
    // listeners first. An 'error' event emitted with no listener would throw instead of reaching
    // the launcher.
    setImmediate(() =>
      outcome === 'spawn'
        ? child.emit('spawn')
        : child.emit('error', new Error('spawn xdg-open ENOENT')),
    );
    return child;
  }) as unknown as typeof spawn;
  return { calls, fake };
}

describe('opening a link outside the app', () => {
  it.each([
    ['linux', 'xdg-open', []],
    ['darwin', 'open', []],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler']],
  ] as const)(
    'on %s runs %s with the URL as one argument of its own',
    (platform, command, before) => {
      // The space, & and ; and $( ) would split or expand in a shell. On win32 the expected list
      // is the handler name, then this whole string as the second element.
      const url = 'https://other.example/a b&c;$(x)';
      expect(openerCommand(platform, url)).toEqual([command, [...before, url]]);
    },
  );

  it('starts the opener without a shell and yields true once it runs', async () => {
    const { calls, fake } = recordingSpawn();
    const open = systemLauncher({
      platform: 'linux',
      display: true,
      spawn: fake,
      log: () => {},
    });
    await expect(open('https://other.example/?q="x"')).resolves.toBe(true);
    expect(calls).toEqual([
      {
        command: 'xdg-open',
        args: ['https://other.example/?q="x"'],
        options: expect.not.objectContaining({ shell: true }),
      },
    ]);
  });

  it('yields false when the opener cannot start, saying why', async () => {
    const lines: string[] = [];
    const open = systemLauncher({
      platform: 'linux',
      display: true,
      spawn: recordingSpawn('error').fake,
      log: l => lines.push(l),
    });
    await expect(open('mailto:shop@example.com')).resolves.toBe(false);
    expect(lines).toEqual([expect.stringContaining('ENOENT')]);
  });

  it('only reports the link when there is no display', async () => {
    const { calls, fake } = recordingSpawn();
    const lines: string[] = [];
    // The display flag is left out and the environment is empty, so the launcher has to conclude
    // by itself that there is no display.
    const open = systemLauncher({
      platform: 'linux',
      env: {},
      spawn: fake,
      log: l => lines.push(l),
    });
    await expect(open('https://other.example/')).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(lines).toEqual([expect.stringContaining('https://other.example/')]);
  });

  it.each([
    'file:///etc/passwd',
    'smb://server/share',
    // eslint-disable-next-line no-script-url -- a link the page might send, never run
    'javascript:alert(1)',
    '-x',
    'x-scheme-handler:run',
  ])('does not hand %s to the opener', async url => {
    const { calls, fake } = recordingSpawn();
    // With a display and a spawn that would succeed, a false result here can come only from the
    // URL.
    const open = systemLauncher({
      platform: 'linux',
      display: true,
      spawn: fake,
      log: () => {},
    });
    await expect(open(url)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});
