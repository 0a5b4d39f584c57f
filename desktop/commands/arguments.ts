import { parseArgs, type ParseArgsConfig } from 'node:util';
import { failureText } from '../../src/printer/failure.ts';
import { MAX_FEED } from '../../src/printer/job/raster/escpos.ts';
import { parsePrinterAddress } from '../../src/printer/printerAddress.ts';

type Options = NonNullable<ParseArgsConfig['options']>;

/** The parsed command line, or the usage error it makes. */
export type ParsedArguments<T extends ParseArgsConfig> =
  | {
      ok: true;
      values: ReturnType<typeof parseArgs<T>>['values'];
      positionals: string[];
    }
  | { ok: false; message: string };

/**
 * Node's parser with two differences: a negative number after an option
 * that takes a value is that value (`--feed -1`), not taken for another
 * option, so that the option's own range check can answer it; and a usage
 * error is said in the command's own words.
 */
export function parseArguments<T extends ParseArgsConfig>(
  config: T,
): ParsedArguments<T> {
  const args = joinNegativeValues(config.args ?? [], config.options ?? {});
  const misuse = misusedArgument(args, config);
  if (misuse !== undefined) {
    return { ok: false, message: misuse };
  }
  try {
    const { values, positionals } = parseArgs({ ...config, args });
    return { ok: true, values, positionals };
  } catch (failure) {
    return { ok: false, message: failureText(failure) };
  }
}

/** The first argument the command cannot take, said as a usage error. */
function misusedArgument(
  args: string[],
  { options = {}, allowPositionals = false }: ParseArgsConfig,
): string | undefined {
  const { tokens } = parseArgs({
    args,
    options,
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind === 'positional' && !allowPositionals) {
      return `unexpected argument ${token.value}`;
    }
    if (token.kind !== 'option') {
      continue;
    }
    const option = Object.hasOwn(options, token.name)
      ? options[token.name]
      : undefined;
    if (!option) {
      return `unknown option ${token.rawName}`;
    }
    if (option.type === 'boolean' && token.inlineValue) {
      return `${token.rawName} takes no value`;
    }
    // A value that looks like another option is taken for a forgotten value.
    const value = token.value;
    if (
      option.type === 'string' &&
      (value === undefined ||
        (!token.inlineValue && value.length > 1 && value.startsWith('-')))
    ) {
      return `${token.rawName} needs a value`;
    }
  }
  return undefined;
}

function joinNegativeValues(
  args: readonly string[],
  options: Options,
): string[] {
  const takesValue = new Set<string>();
  for (const [name, option] of Object.entries(options)) {
    if (option.type === 'string') {
      takesValue.add(`--${name}`);
      if (option.short) takesValue.add(`-${option.short}`);
    }
  }
  const joined: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--') {
      joined.push(...args.slice(i));
      break;
    }
    const next = args[i + 1];
    if (takesValue.has(arg) && next !== undefined && /^-\d/.test(next)) {
      joined.push(`${arg}=${next}`);
      i += 1;
    } else {
      joined.push(arg);
    }
  }
  return joined;
}

/** The --feed value as a number of lines, or undefined when it is not one from 0 to 10. */
export function readFeed(text: string): number | undefined {
  return /^\d+$/.test(text) && Number(text) <= MAX_FEED
    ? Number(text)
    : undefined;
}

export function feedMessage(text: string): string {
  return `--feed must be a whole number of lines from 0 to ${MAX_FEED}, not ${text}`;
}

/**
 * Why a --printer text is no printer address, with what to write instead;
 * undefined for an address of a known kind. A bare host is the usual slip.
 */
export function printerAddressProblem(address: string): string | undefined {
  if (parsePrinterAddress(address).kind !== 'unknown') {
    return undefined;
  }
  return `--printer must be tcp:HOST[:PORT] or bt:MAC, not ${
    address === '' ? 'empty' : address
  }; for a network printer write --printer tcp:${address || 'HOST'}`;
}
