/** A command of `kavrin-pos`: given its arguments, resolves with the exit status. */
export type Command = (args: string[]) => Promise<number>;

/** The plan of a command line that asks for no run: for the help, or with a mistake in it. */
export type NoRun = { kind: 'help' } | { kind: 'usage error'; message: string };

/**
 * Answers a command line that asks for no run, and gives its exit status:
 * the usage on standard output for the help (0); for a usage error (2) the
 * mistake on standard error, followed by the usage unless `mistakeText`
 * words it otherwise.
 */
export function sayInsteadOfRunning(
  plan: NoRun,
  usage: string,
  mistakeText = (message: string) => `${message}\n\n${usage}`,
): number {
  if (plan.kind === 'help') {
    console.log(usage);
    return 0;
  }
  console.error(mistakeText(plan.message));
  return 2;
}
