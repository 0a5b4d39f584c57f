// The declaration says what the app answers: its types are the app's own,
// member for member, so a change on either side fails to compile here.
import type { AnswerCode as AppAnswerCode } from '../src/printer/answerCodes.ts';
import type { InfoAnswer } from '../src/main/bridgeProtocol.ts';
import type { Dither } from '../src/printer/job/raster/dithering.ts';
import type { PrinterListEntry } from '../src/printer/discovery.ts';
import type { StatusResult } from '../src/printer/status/printerStatus.ts';
import type { ResultMap } from '../src/printer/ResultMap.ts';
import type { SettingsMap } from '../src/printer/settings.ts';
import type { AnswerCode } from './index.js';
import type {
  JobRecord,
  PrintAnswer,
} from '../src/printer/requests/journal/jobRecord.ts';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const agreements: [
  Same<KavrinSettings, SettingsMap>,
  Same<KavrinPrinter, PrinterListEntry>,
  Same<KavrinResult, ResultMap>,
  Same<KavrinStatus, StatusResult>,
  Same<KavrinInfo, InfoAnswer>,
  Same<KavrinDither, Dither>,
  Same<KavrinAnswerCode, AppAnswerCode>,
  // The constants of CODES are the codes the app answers with, every one.
  Same<AnswerCode, AppAnswerCode>,
  Same<KavrinPrintAnswer, PrintAnswer>,
  Same<KavrinJobRecord, JobRecord>,
] = [true, true, true, true, true, true, true, true, true, true];
