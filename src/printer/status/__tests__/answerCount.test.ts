import { AnswerCount } from '../answerCount.ts';

/**
 * A conversation: the four requests asked before the job, `markers`
 * requests at its band ends, then as many behind it as the count asks for;
 * the printer's answers as they come, at the moments given.
 */
function conversation({
  heardBefore,
  markers = 0,
}: {
  heardBefore: number;
  markers?: number;
}) {
  const count = new AnswerCount();
  count.ask(4);
  count.hear(heardBefore);
  count.ask(markers);
  const behind = count.confirmingNeeded(heardBefore);
  count.confirm(behind);
  return { count, behind };
}

describe('counting a printer’s answers', () => {
  it.each([
    // [case, answers before the job, band markers, answers of the printer in all]
    ['that answers everything', 4, 2, 4 + 2],
    ['that never answers DLE EOT 4', 3, 2, 3 + 2],
    ['whose answers before the job all come late', 0, 2, 3 + 2],
    ['that answers no marker', 4, 2, 4],
  ])(
    'confirms a printer %s only once it has answered a request behind the job',
    (_, heardBefore, markers, answeredBeforeConfirming) => {
      const { count, behind } = conversation({ heardBefore, markers });
      // Whatever it answers of the requests before those behind the job...
      count.hear(answeredBeforeConfirming);
      expect(count.confirmed).toBe(false);
      // ...the count is reached only by answers behind it, and is reached.
      const needed = count.firstConfirming! + 1 - answeredBeforeConfirming;
      expect(needed).toBeGreaterThanOrEqual(1);
      expect(needed).toBeLessThanOrEqual(behind);
      count.hear(answeredBeforeConfirming + needed - 1);
      expect(count.confirmed).toBe(false);
      count.hear(answeredBeforeConfirming + needed);
      expect(count.confirmed).toBe(true);
    },
  );

  it('asks behind the job for as many as can make up for answers not yet heard', () => {
    expect(conversation({ heardBefore: 4, markers: 12 }).behind).toBe(13);
    expect(conversation({ heardBefore: 0, markers: 0 }).behind).toBe(5);
    const count = new AnswerCount();
    count.ask(4);
    count.hear(4);
    expect(count.confirmingNeeded(count.answers)).toBe(1);
  });

  it.each([
    ['answers more than it was asked (a greeting, or answers twice)', 5],
    ['answers each request twice', 8],
  ])('confirms nothing of a printer that %s', (_, answers) => {
    const count = new AnswerCount();
    count.ask(4);
    count.hear(answers);
    expect(count.trusted).toBe(false);
    count.confirm(count.confirmingNeeded(answers));
    count.hear(answers + 100);
    expect(count.confirmed).toBe(false);
  });

  it('confirms nothing once the printer sent text, and tells progress by any new answer', () => {
    const { count } = conversation({ heardBefore: 4 });
    expect(count.hear(4)).toBe(false);
    expect(count.hear(5)).toBe(true);
    expect(count.confirmed).toBe(true);
    count.distrust();
    expect(count.confirmed).toBe(false);
  });
});
