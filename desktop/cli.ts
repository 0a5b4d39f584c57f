/** A command of `kavrin-pos`: given its arguments, resolves with the exit status. */
export type Command = (args: string[]) => Promise<number>;

/** The commands, loaded when asked for so that each starts only what it needs. */
const COMMANDS: Record<
  string,
  { summary: string; load: () => Promise<Command> }
> = {
  start: {
    summary:
      'the desktop host: the POS page in Chromium, with a virtual printer',
    load: async () => (await import('./commands/start.ts')).default,
  },
  'virtual-printer': {
    summary: 'a receipt printer on 127.0.0.1:9100 that writes PNG previews',
    load: async () => (await import('./commands/virtualPrinter.ts')).default,
  },
  raster: {
    summary: 'the ESC/POS job of a receipt PNG, to a file or standard output',
    load: async () => (await import('./commands/raster.ts')).default,
  },
  print: {
    summary: 'print a receipt PNG on a printer address and show the answer',
    load: async () => (await import('./commands/print.ts')).default,
  },
};

function usage(): string {
  const lines = Object.entries(COMMANDS).map(
    ([name, { summary }]) => `  ${name.padEnd(16)}${summary}`,
  );
  return ['usage: kavrin-pos <command> [options]', '', ...lines].join('\n');
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    const known = name === undefined || name === '--help' || name === 'help';
    (known ? console.log : console.error)(usage());
    return known ? 0 : 2;
  }
  return (await command.load())(args);
}
