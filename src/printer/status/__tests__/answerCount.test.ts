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
  count.owe(heardBefore);
  count.ask(markers, true);
  const behind = count.confirmingNeeded(heardBefore);
  count.confirm(behind);
  return { count, behind };
}

describe('counting a printer’s answers', () => {
  it.each([
    // [case, answers before the job, band markers, answers to them, late answers to those before]
    ['that answers everything', 4, 2, 2, 0],
    ['that never answers DLE EOT 4', 3, 2, 2, 0],
    ['whose answers before the job all come late', 0, 2, 2, 3],
    ['whose answers before the job come late, one a band', 0, 12, 12, 4],
  ])(
    'confirms a printer %s only once it has answered behind the job',
    (_, heardBefore, markers, markerAnswers, late) => {
      const { count, behind } = conversation({ heardBefore, markers });
      const before = heardBefore + markerAnswers + late;
      // Whatever it answers of the requests before those behind the job...
      count.hear(before);
      expect(count.confirmed).toBe(false);
      // ...it is owed only once it has answered behind the job: every
      // request there, or, with late answers among its own, more than
      // there were requests before.
      const owed = heardBefore + markers + behind;
      expect(owed - 1).toBeGreaterThanOrEqual(before);
      expect(owed).toBeGreaterThan(4 + markers);
      count.hear(owed - 1);
      expect(count.confirmed).toBe(false);
      count.hear(owed);
      expect(count.confirmed).toBe(true);
      expect(count.trusted).toBe(true);
    },
  );

  it('confirms nothing while the band answers of a printer that answers twice only catch up', () => {
    const { count, behind } = conversation({ heardBefore: 4, markers: 12 });
    // Each marker answered twice: it has read no further than band 12.
    for (let band = 1; band <= 12; band += 1) {
      count.hear(4 + 2 * band);
      expect(count.confirmed).toBe(false);
    }
    // The requests behind the job answered twice each: more than were sent.
    count.hear(4 + 24 + 2 * behind);
    expect(count.trusted).toBe(false);
    expect(count.confirmed).toBe(false);
  });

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
    const { count, behind } = conversation({ heardBefore: 4 });
    expect(count.hear(4)).toBe(false);
    expect(count.hear(4 + behind)).toBe(true);
    expect(count.confirmed).toBe(true);
    count.distrust();
    expect(count.confirmed).toBe(false);
  });
});
