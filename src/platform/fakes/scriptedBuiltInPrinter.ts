import {
  TransactionLost,
  type BuiltInPrinter,
  type BuiltInPrinterState,
  type PrintResult,
  type TextAlignment,
  type TextStyle,
} from '../BuiltInPrinter.ts';
import type { PrintJobData } from '../PrintJobData.ts';
import { jobBytes } from './jobBytes.ts';
import { Script, type Call } from './script.ts';

type PrinterOps = {
  state: BuiltInPrinterState;
  sendRaw: void;
  printText: void;
  printImage: void;
  lineWrap: void;
  cutPaper: void;
  openDrawer: void;
  beginTransaction: void;
  commitTransaction: PrintResult;
};

type PrintOp = Exclude<
  keyof PrinterOps,
  'state' | 'openDrawer' | 'beginTransaction' | 'commitTransaction'
>;

/**
 * The Sunmi built-in printer service in memory. Every call is recorded in
 * order; `script` makes calls fail, as the service does when it reports an
 * error, or be slow. Transactions as the service keeps them: the print
 * calls after `beginTransaction` are held, and the commit puts them on
 * `paper` and answers "printed" (unless scripted otherwise); a call that
 * fails ends the transaction, and after `restarts()` its calls and its
 * commit fail with `TransactionLost`, nothing of it printed.
 */
export class ScriptedBuiltInPrinter implements BuiltInPrinter {
  readonly script = new Script<PrinterOps>();
  /** What `state` reports unless scripted otherwise. */
  printerState: BuiltInPrinterState = 'ready';
  /** The print calls that reached the paper, in order. */
  readonly paper: Call<PrintOp>[] = [];
  /** The open transaction's held calls; undefined outside one. */
  private held: Call<PrintOp>[] | undefined;
  private lost = false;

  /** The print service restarts: an open transaction is lost. */
  restarts(): void {
    this.lost = this.held !== undefined;
  }

  beginTransaction(): Promise<void> {
    return this.script.run('beginTransaction', [], () => {
      this.held = [];
      this.lost = false;
    });
  }

  commitTransaction(): Promise<PrintResult> {
    const held = this.held;
    const lost = this.lost || held === undefined;
    this.held = undefined;
    this.lost = false;
    return this.script.run('commitTransaction', [], () => {
      if (lost) {
        throw new TransactionLost();
      }
      this.paper.push(...held);
      return { printed: true };
    });
  }

  /** A print call: held in a transaction, else on the paper once it completes. */
  private async print(op: PrintOp, args: unknown[]): Promise<void> {
    const transaction = this.held;
    try {
      await this.script.run(op, args, () => {
        if (transaction && this.lost) {
          throw new TransactionLost();
        }
      });
    } catch (failure) {
      this.held = undefined;
      throw failure;
    }
    (transaction ?? this.paper).push({ op, args });
  }

  state(): Promise<BuiltInPrinterState> {
    return this.script.run('state', [], () => this.printerState);
  }

  sendRaw(job: PrintJobData): Promise<void> {
    return this.print('sendRaw', [jobBytes(job)]);
  }

  printText(text: string, style: TextStyle): Promise<void> {
    return this.print('printText', [text, { ...style }]);
  }

  printImage(file: Uint8Array, alignment: TextAlignment): Promise<void> {
    return this.print('printImage', [file.slice(), alignment]);
  }

  lineWrap(lines: number): Promise<void> {
    return this.print('lineWrap', [lines]);
  }

  cutPaper(): Promise<void> {
    return this.print('cutPaper', []);
  }

  openDrawer(): Promise<void> {
    return this.script.run('openDrawer', [], () => undefined);
  }
}
