/*
 * Checks how planStart turns arguments into a plan or a usage error, with the presence of a
 * display passed in rather than detected. Accepted command lines are compared with a plain start
 * plus the fields they change, and refused ones by their message. One last test runs the command
 * itself, for its help only, and holds the usage text against START_OPTIONS.
 */
import { resolve } from 'node:path';
import start, {
  NO_DISPLAY_MESSAGE,
  START_OPTIONS,
  planStart,
  type HostRun,
} from '../start.ts';

/** The plan of a plain start: what every case below differs from. */
const PLAIN: HostRun & { kind: 'start' } = {
  kind: 'start',
  url: undefined,
  printer: undefined,
  fresh: false,
  headless: false,
  devtoolsPort: undefined,
  profile: undefined,
  simulateBluetooth: false,
  builtInFault: undefined,
  printerFault: undefined,
  outDir: resolve('receipts'),
  screenshot: undefined,
  demoPrint: false,
};

describe('the arguments of the start command', () => {
  // The optional third element says whether there is a display, true when left out. Paths are
  // expected in absolute form, and "slow:2" as 2 × 1024 = 2048 bytes per second.
  it.each<[string[], Partial<HostRun>, boolean?]>([
    [[], {}],
    // no window, so no display needed
    [['--headless'], { headless: true }, false],
    [
      ['--url', 'https://pos.example.com/pos', '--printer', 'tcp:10.0.0.2'],
      { url: 'https://pos.example.com/pos', printer: 'tcp:10.0.0.2' },
    ],
    [
      ['--headless', '--fresh', '--out', 'previews', '--screenshot', 's.png'],
      {
        headless: true,
        fresh: true,
        outDir: resolve('previews'),
        screenshot: resolve('s.png'),
      },
    ],
    [
      ['--devtools-port', '9222', '--profile', 'p', '--demo-print'],
      { devtoolsPort: 9222, profile: resolve('p'), demoPrint: true },
    ],
    [
      ['--simulate-bluetooth', '--built-in-fault', 'paper-out'],
      { simulateBluetooth: true, builtInFault: 'paper-out' },
    ],
    [
      ['--fault', 'slow:2'],
      { printerFault: { fault: 'slow', bytesPerSecond: 2048 } },
    ],
  ])('%j plans a run', (args, expected, display = true) => {
    expect(planStart(args, { display })).toEqual({
      ...PLAIN,
      ...expected,
    });
  });

  it.each<[string[], string | RegExp, boolean?]>([
    [
      ['--devtools-port', '0'],
      /^--devtools-port must be a port number, not 0$/,
    ],
    [
      ['--url', 'ftp://pos.example.com/'],
      /^--url must be an http or https URL/,
    ],
    [['--built-in-fault', 'paper-out'], /goes with --simulate-bluetooth/],
    [['--headless=1'], /^--headless takes no value\n\nusage: kavrin-pos start/],
    // where no window can open
    [[], NO_DISPLAY_MESSAGE, false],
  ])(
    '%j is refused before anything starts',
    (args, message, display = true) => {
      const plan = planStart(args, { display });
      // For a plan that is not a usage error this expression is false, which toMatch rejects
      // because it is not a string, so a wrongly accepted command line fails here.
      expect(plan.kind === 'usage error' && plan.message).toMatch(message);
    },
  );

  it('lists every option in its usage', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(start(['--help'])).resolves.toBe(0);
      const usage = log.mock.calls[0][0] as string;
      // An option counts as described when a usage line starts with two spaces, its name and
      // another space. An option added to START_OPTIONS without such a line drops out of the
      // filtered list and fails the comparison.
      const described = Object.keys(START_OPTIONS).filter(name =>
        new RegExp(`^  --${name} `, 'm').test(usage),
      );
      expect(described).toEqual(Object.keys(START_OPTIONS));
    } finally {
      // Restored even when an expectation throws, so later tests get the real console.log back.
      log.mockRestore();
    }
  });
});
