/*
 * Turns the command-line arguments into one command run and its exit status. The first argument
 * selects an entry of a table, whose loader imports that command's module, and the rest are handed
 * to it unparsed. A missing name or a help word prints the usage with status 0; an unknown name
 * prints it on standard error with status 2.
 */
import type { Command } from './commands/command.ts';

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
  // The longest name, virtual-printer, has 15 characters, so padding to 16 still leaves one space
  // before its summary.
  const lines = Object.entries(COMMANDS).map(
    ([name, { summary }]) => `  ${name.padEnd(16)}${summary}`,
  );
  return ['usage: kavrin-pos <command> [options]', '', ...lines].join('\n');
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  // hasOwn keeps inherited names such as toString from passing as commands.
  const command =
    name !== undefined && Object.hasOwn(COMMANDS, name)
      ? COMMANDS[name]
      : undefined;
  if (!command) {
    if (
      name === undefined ||
      name === '--help' ||
      name === '-h' ||
      name === 'help'
    ) {
      console.log(usage());
      return 0;
    }
    console.error(
      `kavrin-pos: unknown command ${JSON.stringify(name)}\n\n${usage()}`,
    );
    return 2;
  }
  return (await command.load())(args);
}
