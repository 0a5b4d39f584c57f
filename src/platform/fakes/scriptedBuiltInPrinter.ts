import type {
  BuiltInPrinter,
  BuiltInPrinterState,
  TextAlignment,
  TextStyle,
} from '../BuiltInPrinter.ts';
import type { PrintJobData } from '../PrintJobData.ts';
import { jobBytes } from './jobBytes.ts';
import { Script } from './script.ts';

type PrinterOps = {
  state: BuiltInPrinterState;
  sendRaw: void;
  printText: void;
  printImage: void;
  lineWrap: void;
  cutPaper: void;
  openDrawer: void;
};

/**
 * The Sunmi built-in printer service in memory. Every call is recorded in
 * order (the paper, as it were); `script` makes calls fail, as the service
 * does when it reports an error, or be slow.
 */
export class ScriptedBuiltInPrinter implements BuiltInPrinter {
  readonly script = new Script<PrinterOps>();
  /** What `state` reports unless scripted otherwise. */
  printerState: BuiltInPrinterState = 'ready';

  state(): Promise<BuiltInPrinterState> {
    return this.script.run('state', [], () => this.printerState);
  }

  sendRaw(job: PrintJobData): Promise<void> {
    return this.script.run('sendRaw', [jobBytes(job)], () => undefined);
  }

  printText(text: string, style: TextStyle): Promise<void> {
    return this.script.run('printText', [text, { ...style }], () => undefined);
  }

  printImage(file: Uint8Array, alignment: TextAlignment): Promise<void> {
    return this.script.run(
      'printImage',
      [file.slice(), alignment],
      () => undefined,
    );
  }

  lineWrap(lines: number): Promise<void> {
    return this.script.run('lineWrap', [lines], () => undefined);
  }

  cutPaper(): Promise<void> {
    return this.script.run('cutPaper', [], () => undefined);
  }

  openDrawer(): Promise<void> {
    return this.script.run('openDrawer', [], () => undefined);
  }
}
