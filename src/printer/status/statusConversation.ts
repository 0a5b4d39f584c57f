import {
  jobByteLength,
  type PrintJobData,
} from '../../platform/PrintJobData.ts';
import type { ReceiveOutcome } from '../../platform/TcpClient.ts';
import { cutJob } from '../job/jobPieces.ts';
import { bandEnds } from '../job/raster/bandEnds.ts';
import {
  PRINTER_CLOSED_BEFORE_JOB,
  PRINTER_CLOSED_EARLY,
  PRINTER_NOT_RESPONDING,
  PRINTER_NO_CONFIRMATION,
} from '../messages.ts';
import { printedWhole, refusalBefore } from '../requests/evidence.ts';
import { UNCONFIRMED, failed, type ResultMap } from '../ResultMap.ts';
import { AnswerCount } from './answerCount.ts';
import { statusRequestsInJob } from './confirmation.ts';
import {
  FULL_STATUS,
  StatusReader,
  factsOfAnswer,
  factsOfAnswers,
  merge,
  printerStatusOf,
  statusRequest,
  type StatusFacts,
  type StatusKind,
} from './escposStatus.ts';
import type { PrinterStatus } from './printerStatus.ts';

/**
 * What a route gives the conversation: a way to move bytes to the printer
 * and to wait for its answers. The route hands every byte the printer sends
 * to `StatusConversation.take`.
 */
export interface PrinterLine {
  /** Sends bytes; resolves once they are taken, fails as the transport fails. */
  send(bytes: PrintJobData): Promise<void>;
  /**
   * Waits, on the clock, until `done()` holds (asked whenever bytes come),
   * the printer closes or `ms` pass.
   */
  receive(done: () => boolean, ms: number): Promise<ReceiveOutcome>;
  /** Ends our side of the stream, where the transport has one. */
  end?(): void;
}

/** The bounds of one conversation. */
export interface ConversationTiming {
  /** For each status kind asked before the job. */
  statusAnswerMs: number;
  /** For a kind the printer is known not to answer: long enough to see it answer after all. */
  answersSettleMs: number;
  /** The most time without progress, besides `msPerKilobyte` a kilobyte of the band being read. */
  stallMs: number;
  msPerKilobyte: number;
  /**
   * How long the answers must stay as they are once every request owed is
   * answered: a surplus coming late (a printer answering twice, bytes sent
   * on its own) is still seen.
   */
  quietMs: number;
  /**
   * Where the line's answers come back at the pace of a link of its own
   * (a radio): the quiet moment before "ok" lasts `latencies` times the
   * printer's first answer took, at least `floorMs`, at most `quietMs`.
   */
  quietByLatency?: { latencies: number; floorMs: number };
}

/** How the status asked before a job is treated. */
export interface StatusPlan {
  /** The kinds the printer answered last time; undefined when not known. */
  kinds?: readonly StatusKind[];
  /**
   * How long to wait for the printer's first answer; 0: it is asked but
   * not waited for (a printer known to give none).
   */
  firstAnswerMs: number;
  /** The job is sent only when the printer answers. */
  required: boolean;
  /** Nothing is asked, before the job or in it: the job alone goes. */
  silent?: boolean;
}

/** What the printer told before the job. */
export interface StatusBefore {
  status: PrinterStatus | undefined;
  /** The kinds it answered; undefined when it answered none, or what it answered cannot be counted. */
  kinds: StatusKind[] | undefined;
  /** The failure that ends the job before any byte of it is sent. */
  refusal?: ResultMap;
}

/** How a job's conversation ended. */
export interface Verdict {
  result: ResultMap;
  /** No progress within the bound: the printer stopped reading. */
  stalled: boolean;
}

/**
 * The longest a TCP stack may hold back its acknowledgement (RFC 1122),
 * and so the next small write of a printer that waits for it (Nagle).
 */
const ACKNOWLEDGEMENT_HELD_MS = 500;

/** The kinds tried as the confirming request, best first: DLE EOT 2 names every stop. */
const CONFIRMING_ORDER: readonly StatusKind[] = [2, 1, 4, 3];

/**
 * One job's status conversation with an ESC/POS printer, the same over any
 * transport: it asks the status before the job, one kind at a time until
 * the kinds the printer answers are known (together after that), so that
 * no answer is read as another kind's; places a request of a kind the
 * printer answers between the job's bands and enough of them behind it
 * (answerCount.ts); and judges the job by the printer's answers as they
 * come: its progress, any stop it reports, its confirmation that it read
 * the whole job, or a count that cannot be trusted.
 */
export class StatusConversation {
  private readonly reader = new StatusReader();
  private readonly count = new AnswerCount();
  private readonly timing: ConversationTiming;
  /** The kind of each answer given before the job, by its position; undefined: not known. */
  private readonly kindOfAnswer: Array<StatusKind | undefined> = [];
  private confirming: StatusKind = 2;
  /** The answers given before the job. */
  private answeredBefore = 0;
  /** The kinds answered before the job. */
  private kindsBefore: StatusKind[] = [];
  /** The first answer to the other kinds asked once the job is confirmed. */
  private checksFrom = Infinity;
  /** The first answer certainly to a request of the job. */
  private firstJobAnswer = 0;
  /** The job's bands, in bytes, in order. */
  private bandBytes: number[] = [];
  /** Whether the job holds status requests of its own, inside image data. */
  private embedded = false;
  private jobStarted = false;
  /** Whether status requests go with the job. */
  private asking = true;
  private parts = 0;
  private partCount = -1;
  /** When each answer came, on `now`, by its position. */
  private readonly answerTimes: number[] = [];
  /** The requests behind the job; 0 until they are sent. */
  private behind = 0;
  /** Whether the answers behind the job came together, once seen. */
  private behindTogether = false;
  private readonly now: () => number;
  /** How long the printer's first answer before the job took to come. */
  private answerLatencyMs: number | undefined;

  constructor(
    timing: ConversationTiming,
    now: () => number = () => Date.now(),
  ) {
    this.timing = timing;
    this.now = now;
  }

  /** Bytes the printer sent. */
  take(bytes: ArrayLike<number>): void {
    this.reader.push(bytes);
    const at = this.now();
    while (this.answerTimes.length < this.reader.answers.length) {
      this.answerTimes.push(at);
    }
  }

  /** Whether any byte of the job has gone out. */
  get started(): boolean {
    return this.jobStarted;
  }

  /** Whether every piece of the job has been taken (the requests behind it aside). */
  get jobWritten(): boolean {
    return this.jobStarted && this.parts === this.partCount;
  }

  /** How many pieces of the job have been taken. */
  get partsSent(): number {
    return this.parts;
  }

  /** Whether the printer answered the status asked before the job. */
  get answeredBeforeJob(): boolean {
    return this.answeredBefore > 0;
  }

  /** Whether the printer has said anything of itself. */
  get answered(): boolean {
    return (
      this.count.answers > 0 || Object.keys(this.reader.automatic).length > 0
    );
  }

  /**
   * Asks the status before the job. The kinds a printer is known to answer
   * are asked together, its answers read in their order when just as many
   * come. Otherwise each kind in turn, waiting for its answer: a printer
   * silent for the first is asked the rest together (read in order when all
   * of them answer), and a kind it is known to lack is waited for briefly.
   */
  async before(line: PrinterLine, plan: StatusPlan): Promise<StatusBefore> {
    if (plan.silent && !plan.required) {
      this.asking = false;
      return { status: undefined, kinds: undefined };
    }
    const answered: StatusKind[] = [];
    /** Requests sent with no answer and no wait long enough to call it missing. */
    let late = 0;
    let pending: readonly StatusKind[] = FULL_STATUS;
    let known = plan.kinds;
    if (plan.firstAnswerMs === 0) {
      // Not waited for: they go together.
      await this.ask(line, pending);
      pending = [];
      late = FULL_STATUS.length;
    } else if (known !== undefined && known.length > 0) {
      // The kinds it answers are known: asked together, its answers are
      // theirs in order, as long as just as many come.
      const together = await this.askAndWait(
        line,
        FULL_STATUS,
        plan.firstAnswerMs,
        known.length,
      );
      if (together === 'ended') {
        return {
          status: undefined,
          kinds: undefined,
          refusal: failed(PRINTER_CLOSED_BEFORE_JOB),
        };
      }
      if (together === known.length) {
        const inOrder = FULL_STATUS.filter(kind => known!.includes(kind));
        this.kindOfAnswer.push(...inOrder);
        answered.push(...inOrder);
        pending = [];
      } else if (together === 0) {
        late = FULL_STATUS.length;
        pending = [];
      } else {
        // It answers other kinds now: counted, not read; learnt anew.
        this.kindOfAnswer.push(...new Array<undefined>(together));
        known = undefined;
      }
    }
    while (pending.length > 0) {
      const [kind, ...rest] = pending;
      const lacked = known !== undefined && !known.includes(kind);
      const first = answered.length === 0 && !lacked;
      const heard = await this.askAndWait(
        line,
        [kind],
        first
          ? plan.firstAnswerMs
          : lacked
          ? this.timing.answersSettleMs
          : this.timing.statusAnswerMs,
      );
      if (heard === 'ended') {
        return {
          status: undefined,
          kinds: undefined,
          refusal: failed(PRINTER_CLOSED_BEFORE_JOB),
        };
      }
      pending = rest;
      if (heard === 1) {
        answered.push(kind);
        continue;
      }
      if (!lacked) {
        late += 1; // its answer may still come
      }
      if (first && rest.length > 0) {
        // Silent for the first: it may lack that kind only. The rest go
        // together; all of them answered, they are read in order.
        const together = await this.askAndWait(
          line,
          rest,
          this.timing.statusAnswerMs,
        );
        if (together === rest.length) {
          answered.push(...rest);
          this.kindOfAnswer.push(...rest);
          pending = [];
        } else if (together === 'ended' || together === 0) {
          late += rest.length;
          pending = [];
        } else {
          // Some answered: which, their positions cannot tell; they are
          // counted, not read.
          this.kindOfAnswer.push(...new Array<undefined>(together));
          late += rest.length - together;
          pending = [];
        }
      }
    }
    this.answeredBefore = this.heard();
    this.count.owe(this.answeredBefore);
    this.firstJobAnswer = this.answeredBefore + late;
    const status = this.statusSoFar();
    const kinds =
      this.count.trusted && answered.length > 0 ? answered : undefined;
    this.kindsBefore = kinds ?? [];
    this.confirming =
      CONFIRMING_ORDER.find(kind => kinds?.includes(kind)) ??
      CONFIRMING_ORDER.find(kind => known?.includes(kind)) ??
      2;
    if (plan.required && this.answeredBefore === 0 && !this.answered) {
      return { status, kinds, refusal: failed(PRINTER_NOT_RESPONDING) };
    }
    return { status, kinds, refusal: refusalBefore(status) };
  }

  /**
   * Sends the job with a request at the end of each band but the last,
   * where it stands between commands, and the requests behind it.
   */
  async send(line: PrinterLine, job: PrintJobData): Promise<void> {
    const inJob = statusRequestsInJob(job);
    this.embedded = inJob > 0;
    this.count.ask(inJob);
    const bands = cutJob(job, bandEnds(job));
    this.bandBytes = bands.map(parts =>
      parts.reduce((sum, part) => sum + jobByteLength(part), 0),
    );
    this.partCount = bands.reduce((sum, parts) => sum + parts.length, 0);
    const request = statusRequest([this.confirming]);
    // Answers beyond those asked (bytes the printer sends of its own accord,
    // answers given twice) show while nothing more is asked: the first band
    // goes meanwhile, its request only once the quiet moment has passed.
    const settled =
      this.asking && this.answeredBefore > 0
        ? line.receive(
            () => this.heard() > this.count.requests || !this.count.trusted,
            this.timing.quietMs,
          )
        : Promise.resolve();
    for (const [band, parts] of bands.entries()) {
      if (band > 0 && this.asking) {
        await settled;
        this.count.ask(1, true);
        await line.send(request);
      }
      for (const part of parts) {
        this.jobStarted = true;
        await line.send(part);
        this.parts += 1;
      }
    }
    await settled;
    if (this.asking) {
      const behind = Math.max(
        this.fewestBehind(),
        this.count.confirmingNeeded(this.answeredBefore),
      );
      this.behind = behind;
      this.count.confirm(behind);
      await line.send(statusRequest(new Array(behind).fill(this.confirming)));
    }
  }

  /**
   * Waits for the printer's answers while it makes progress and judges
   * the job by them. A printer that has answered nothing shows no progress:
   * it is given, besides the stall bound, the time to read the whole job at
   * a slow printer's pace, and its close after our end tells it read it
   * all; where no close can come (`closes` false) it is printed on without.
   */
  async verdict(line: PrinterLine, closes: boolean): Promise<Verdict> {
    const total = this.bandBytes.reduce((sum, bytes) => sum + bytes, 0);
    for (;;) {
      const judged = this.judged();
      if (judged?.result === CONFIRMING) {
        return this.afterQuiet(line);
      }
      if (judged?.result === UNTRUSTED) {
        return this.untrusted(line, total);
      }
      if (judged) {
        return judged;
      }
      const known = this.heard();
      if (known === 0 && !closes) {
        return { result: UNCONFIRMED, stalled: false };
      }
      const ms =
        this.timing.stallMs +
        kilobytes(known === 0 ? total : this.nextBandBytes(known)) *
          this.timing.msPerKilobyte;
      const ending = await line.receive(
        () => this.heard() > known || this.judged() !== undefined,
        ms,
      );
      if (this.judged()) {
        continue;
      }
      switch (ending) {
        case 'done':
          continue; // it read on: the bound starts again
        case 'closed':
        case 'broken':
          return { result: this.closedAfterJob(ending), stalled: false };
        case 'timeout':
          return { result: failed(PRINTER_NO_CONFIRMATION), stalled: true };
      }
    }
  }

  /**
   * The printer closed or reset the connection once it had every byte,
   * without an answer behind the job. One that answers no status and closes
   * after our end has read it all. One that answers as it reads and closed
   * cleanly (every answer it sent came in before its close) with band ends
   * unanswered stopped part-way. Any other may have printed it: a reset
   * loses the answers still on their way.
   */
  private closedAfterJob(ending: 'closed' | 'broken'): ResultMap {
    const answers = this.count.answers;
    if (answers === 0) {
      return ending === 'closed'
        ? UNCONFIRMED
        : failed(PRINTER_NO_CONFIRMATION);
    }
    const bandAnswers = answers - this.firstJobAnswer;
    return ending === 'closed' &&
      this.answeredBefore > 0 &&
      this.count.trusted &&
      bandAnswers < this.bandBytes.length - 1
      ? failed(PRINTER_CLOSED_EARLY)
      : failed(PRINTER_NO_CONFIRMATION);
  }

  /**
   * The quiet moment before "ok": on a link whose answers come at its own
   * pace, a few times its first answer's latency, so that a surplus that
   * comes with the next reads still shows while a fast link waits little.
   */
  private quietBeforeOk(): number {
    const { quietMs, quietByLatency } = this.timing;
    if (!quietByLatency || this.answerLatencyMs === undefined) {
      return quietMs;
    }
    return Math.min(
      quietMs,
      Math.max(
        quietByLatency.floorMs,
        quietByLatency.latencies * this.answerLatencyMs,
      ),
    );
  }

  /** The printer's state as told before the job. */
  statusSoFar(): PrinterStatus | undefined {
    let facts: StatusFacts = {};
    if (this.count.trusted) {
      this.kindOfAnswer.forEach((kind, i) => {
        const answer = this.reader.answers[i];
        if (kind !== undefined && answer !== undefined) {
          facts = merge(facts, factsOfAnswer(kind, answer));
        }
      });
    }
    return printerStatusOf(merge(facts, this.reader.automatic));
  }

  /** The requests go out, counted before a byte of them is sent. */
  private async ask(line: PrinterLine, kinds: readonly StatusKind[]) {
    this.count.ask(kinds.length);
    await line.send(statusRequest(kinds));
  }

  /**
   * Asks the kinds and waits up to `ms` for as many answers; how many came
   * (the later ones of a single kind asked, its own), or 'ended' when the
   * printer closed.
   */
  private async askAndWait(
    line: PrinterLine,
    kinds: readonly StatusKind[],
    ms: number,
    expected = kinds.length,
  ): Promise<number | 'ended'> {
    const known = this.heard();
    const asked = this.now();
    await this.ask(line, kinds);
    const ending = await line.receive(
      () => this.heard() >= known + expected || !this.count.trusted,
      ms,
    );
    if (ending === 'closed' || ending === 'broken') {
      return 'ended';
    }
    const heard = this.heard() - known;
    if (heard > 0) {
      this.answerLatencyMs ??= this.answerTimes[known] - asked;
    }
    if (kinds.length === 1 && heard === 1) {
      this.kindOfAnswer.push(kinds[0]);
    }
    return heard;
  }

  /** The answers so far, brought into the count. */
  private heard(): number {
    if (this.reader.text > 0) {
      this.count.distrust();
    }
    this.count.hear(this.reader.answers.length);
    return this.count.answers;
  }

  /** The size of the band whose end the printer answers next. */
  private nextBandBytes(answers: number): number {
    const band = Math.max(0, answers - this.firstJobAnswer);
    return this.bandBytes[Math.min(band, this.bandBytes.length - 1)] ?? 0;
  }

  /**
   * The job's end when its answers already decide it: a stop seen (any
   * answer to the job's requests, or automatic status), answers that cannot
   * be counted, or every owed answer in (CONFIRMING, to be held for a quiet
   * moment). Undefined while the job is on its way.
   */
  private judged(): Verdict | undefined {
    this.heard();
    const stop = this.stopSeen();
    if (stop) {
      return { result: failed(stop.error!.partWay), stalled: false };
    }
    if (!this.count.trusted) {
      return { result: UNTRUSTED, stalled: false };
    }
    return this.count.confirmed && this.answeredTogetherBehind()
      ? { result: CONFIRMING, stalled: false }
      : undefined;
  }

  /**
   * Whether the last answers, as many as the requests behind the job, came
   * together, as a printer gives them that reads those requests one after
   * another: within a quiet moment, an acknowledgement held back and the
   * time to read them at a slow printer's pace. Bytes of the printer's own
   * that make up the count at their own pace (every second, say) never do,
   * so they confirm nothing; the printer's own answers to those requests,
   * still to come, then outnumber the requests.
   */
  private answeredTogetherBehind(): boolean {
    if (!this.behindTogether) {
      const last = this.count.answers - 1;
      const first = last - this.behind + 1;
      const within =
        this.togetherMs() +
        ((this.behind * statusRequest([this.confirming]).length) / 1024) *
          this.timing.msPerKilobyte;
      this.behindTogether =
        first >= 0 &&
        this.answerTimes[last] - this.answerTimes[first] <= within;
    }
    return this.behindTogether;
  }

  /**
   * How far apart answers to requests read one after another may come, the
   * time to read them aside: a quiet moment, and an acknowledgement held
   * back, for which a printer that sends its answers one by one may wait
   * before the next.
   */
  private togetherMs(): number {
    return this.timing.quietMs + ACKNOWLEDGEMENT_HELD_MS;
  }

  /**
   * The fewest requests behind the job: so many that bytes the printer
   * sends of its own accord cannot make up their answers together. Bytes
   * that come within a quiet moment of each other show in the quiet moment
   * after the status before the job; bytes further apart take longer than
   * `togetherMs` to make up this many answers.
   */
  private fewestBehind(): number {
    const { quietMs } = this.timing;
    return quietMs > 0 ? Math.floor(this.togetherMs() / quietMs) + 2 : 2;
  }

  /** A stop the printer reported since the job began, if any. */
  private stopSeen(): PrinterStatus | undefined {
    const { answers } = this.reader;
    // The other kinds asked once it is confirmed are read as theirs.
    const to = Math.min(answers.length, this.checksFrom);
    // Answers to requests inside image data may be of any kind: then only
    // the last, which is to a request behind the job, is read.
    const from = this.embedded
      ? this.count.confirmed
        ? to - 1
        : to
      : this.firstJobAnswer;
    let facts: StatusFacts = this.reader.automatic;
    for (let i = from; i < to; i += 1) {
      facts = merge(facts, factsOfAnswer(this.confirming, answers[i]));
    }
    const status = printerStatusOf(facts);
    return status?.error === undefined ? undefined : status;
  }

  /**
   * Answers that cannot be counted show no progress: the job keeps its
   * printer's turn while a slow printer could still be reading it, or
   * until the printer closes, and is unconfirmed, unless a stop shows.
   */
  private async untrusted(line: PrinterLine, total: number): Promise<Verdict> {
    // Its close after our end is all that can still tell it read the job.
    line.end?.();
    const ending = await line.receive(
      () => this.stopSeen() !== undefined,
      this.timing.stallMs + kilobytes(total) * this.timing.msPerKilobyte,
    );
    const judged = this.judged();
    if (judged && judged.result !== UNTRUSTED) {
      return judged;
    }
    return { result: UNTRUSTED, stalled: ending === 'timeout' };
  }

  /**
   * Every owed answer is in. The other kinds the printer answered before
   * the job are asked once more, together (a stop some printers report on
   * one kind only, paper out on DLE EOT 4, offline on DLE EOT 1, is seen),
   * and the job holds once no answer has come for a quiet moment after
   * theirs: a surplus still on its way shows meanwhile.
   */
  private async afterQuiet(line: PrinterLine): Promise<Verdict> {
    const behind = this.reader.answers[this.reader.answers.length - 1];
    const others = this.kindsBefore.filter(kind => kind !== this.confirming);
    const beforeOthers = this.heard();
    this.checksFrom = beforeOthers;
    if (others.length > 0) {
      await this.askAndWait(line, others, this.timing.statusAnswerMs);
    }
    for (;;) {
      const known = this.heard();
      const ending = await line.receive(
        () => this.heard() > known || !this.count.trusted,
        this.quietBeforeOk(),
      );
      const judged = this.judged();
      if (judged?.result === UNTRUSTED) {
        return this.untrusted(line, 0);
      }
      if (!judged || judged.result !== CONFIRMING) {
        return judged ?? { result: UNTRUSTED, stalled: false };
      }
      if (ending === 'done') {
        continue;
      }
      let facts = factsOfAnswer(this.confirming, behind);
      // All of them answered, the last answers are theirs: they were sent last.
      const { answers } = this.reader;
      if (answers.length - beforeOthers >= others.length) {
        const first = answers.length - others.length;
        facts = merge(facts, factsOfAnswers(answers, first, others));
      }
      const status = printerStatusOf(facts);
      return status?.error === undefined
        ? { result: printedWhole(this.statusSoFar(), status), stalled: false }
        : { result: failed(status.error.partWay), stalled: false };
    }
  }
}

/** The mark of a job whose owed answers are all in. */
const CONFIRMING: ResultMap = { ok: true };
/** The mark of a job whose answers cannot be counted. */
const UNTRUSTED: ResultMap = failed(PRINTER_NO_CONFIRMATION);

function kilobytes(bytes: number): number {
  return Math.ceil(bytes / 1024);
}
