/** A command of `kavrin-pos`: given its arguments, resolves with the exit status. */
export type Command = (args: string[]) => Promise<number>;
