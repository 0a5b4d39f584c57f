import type { PrintJobData } from '../../platform/PrintJobData.ts';
import { AnswerCount } from '../status/answerCount.ts';
import {
  CONFIRMING_KIND,
  statusOfConfirmation,
  statusRequestsInJob,
} from '../status/confirmation.ts';
import {
  FULL_STATUS,
  StatusReader,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
} from '../status/escposStatus.ts';
import type { PrinterStatus } from '../status/printerStatus.ts';
import { pause } from '../timing.ts';
import {
  boundedLink,
  openLinkTo,
  type LinkServices,
} from './bluetoothConnection.ts';

/** How often the link is read while answers are awaited (it buffers them). */
const READ_EVERY_MS = 20;

/**
 * Reads the link into `reader` until `done` holds or `ms` have passed;
 * whether `done` came to hold. The first read is at once: a printer close
 * by may have answered already.
 */
async function readUntil(
  services: LinkServices,
  reader: StatusReader,
  done: () => boolean,
  ms: number,
): Promise<boolean> {
  const link = boundedLink(services);
  for (let waited = 0; ; waited += READ_EVERY_MS) {
    reader.push(await link.read());
    if (done() || waited >= ms) {
      return done();
    }
    await pause(services.timers, READ_EVERY_MS);
  }
}

/**
 * One job's answers over the link, before and behind it, counted by the
 * rule that an answer counts only where it can belong to a request sent
 * (status/answerCount.ts): a printer that answers twice confirms nothing.
 */
export class LinkAnswers {
  readonly reader = new StatusReader();
  readonly count = new AnswerCount();
  /** The answers in when the status asked before the job had its time. */
  answeredBefore = 0;

  /** The answers so far, brought into the count. */
  heard(): number {
    if (this.reader.text > 0) {
      this.count.distrust();
    }
    this.count.hear(this.reader.answers.length);
    return this.count.answers;
  }
}

/**
 * The printer's own status (ESC/POS DLE EOT 1 to 4) over the link's open
 * connection; undefined when it answers nothing within its limit, or
 * answers what it was not asked.
 */
export async function statusOverLink(
  services: LinkServices,
  answers = new LinkAnswers(),
): Promise<PrinterStatus | undefined> {
  const link = boundedLink(services);
  // Bytes from before the request (answers to status requests inside an
  // earlier job's image data) would be taken for the answers to this one.
  await link.read();
  answers.count.ask(FULL_STATUS.length);
  if (!(await link.write(statusRequest(FULL_STATUS)))) {
    return undefined;
  }
  const { reader } = answers;
  await readUntil(
    services,
    reader,
    () => answers.heard() >= FULL_STATUS.length,
    services.timing.bluetoothStatusAnswerMs,
  );
  answers.answeredBefore = answers.heard();
  return printerStatusOf(
    merge(
      answers.count.trusted
        ? factsOfAnswers(reader.answers, 0, FULL_STATUS)
        : {},
      reader.automatic,
    ),
  );
}

/**
 * The Bluetooth printer's own status, over the link's connection opened to
 * it if need be. Fails with the shop's message when the printer cannot be
 * reached.
 */
export async function bluetoothPrinterStatus(
  services: LinkServices,
  mac: string,
): Promise<PrinterStatus | undefined> {
  await openLinkTo(services, mac);
  return statusOverLink(services);
}

/**
 * The printer's state once it has read the whole job just sent, by its
 * answer to a question behind the job, asked as often as the count needs
 * (status/answerCount.ts); undefined when none can be counted within the
 * confirmation limit.
 */
export async function confirmOverLink(
  services: LinkServices,
  job: PrintJobData,
  answers: LinkAnswers,
): Promise<PrinterStatus | undefined> {
  const { count, reader } = answers;
  count.ask(statusRequestsInJob(job));
  const behind = count.confirmingNeeded(answers.answeredBefore);
  count.confirm(behind);
  const request = statusRequest(new Array(behind).fill(CONFIRMING_KIND));
  if (!(await boundedLink(services).write(request))) {
    return undefined;
  }
  const answered = await readUntil(
    services,
    reader,
    () => {
      answers.heard();
      return count.confirmed || !count.trusted;
    },
    services.timing.confirmationMs,
  );
  return answered && count.confirmed
    ? statusOfConfirmation(reader.answers[count.firstConfirming!])
    : undefined;
}
