import { RendererRecovery, type RendererVerdict } from '../rendererRecovery.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** The verdicts for deaths at these times (ms); "retry" marks the staff's retry. */
function verdicts(times: (number | 'retry')[]): (number | 'give-up')[] {
  let now = 0;
  const recovery = new RendererRecovery(() => now);
  const shown = (verdict: RendererVerdict) =>
    verdict.kind === 'remount' ? verdict.afterMs / SECOND : verdict.kind;
  const out: (number | 'give-up')[] = [];
  for (const time of times) {
    if (time === 'retry') {
      recovery.retried();
    } else {
      now = time;
      out.push(shown(recovery.died()));
    }
  }
  return out;
}

describe('RendererRecovery', () => {
  it.each<[string, (number | 'retry')[], (number | 'give-up')[]]>([
    ['one death waits a second', [0], [1]],
    [
      'deaths in quick succession wait longer, and the third in five minutes gives up',
      [0, 10 * SECOND, 20 * SECOND],
      [1, 2, 'give-up'],
    ],
    [
      'after the retry the waits go on growing, up to a minute',
      [
        0,
        SECOND,
        2 * SECOND,
        'retry',
        3 * SECOND,
        4 * SECOND,
        5 * SECOND,
        'retry',
        6 * SECOND,
        7 * SECOND,
        8 * SECOND,
        'retry',
        9 * SECOND,
        10 * SECOND,
      ],
      [1, 2, 'give-up', 4, 8, 'give-up', 16, 32, 'give-up', 60, 60],
    ],
    [
      'deaths four minutes apart never give up, but each waits longer',
      [0, 4 * MINUTE, 8 * MINUTE, 12 * MINUTE],
      [1, 2, 4, 8],
    ],
    [
      'a renderer that lived five minutes starts the waits again',
      [0, 4 * MINUTE, 9 * MINUTE, 9 * MINUTE + SECOND],
      [1, 2, 1, 2],
    ],
  ])('%s', (_, times, expected) => {
    expect(verdicts(times)).toEqual(expected);
  });
});
