/*
 * Holds the exported messages against each other and against the documented table of answer codes.
 * The table is checked in both directions, from message to row and from row to message, so neither
 * side can change alone.
 */
import { ANSWER_CODES } from '../answerCodes.ts';
import * as messages from '../messages.ts';
import type { Message } from '../messages.ts';
import { documentedCodes } from './support/answerCodeTable.ts';

/**
 * Each exported object counts as a message, so an object of another shape would enter the checks
 * below.
 */
const allMessages = Object.entries(messages).filter(
  (entry): entry is [string, Message] => typeof entry[1] === 'object',
);

/** Whether a text of the table stands for the message: whole, or its head before " — …". */
function names(documented: string, text: string): boolean {
  // Only the "…" is cut: "Failed — …" becomes "Failed — ", and the text must still contain the
  // dash.
  return documented.endsWith(' — …')
    ? text.startsWith(documented.slice(0, -1))
    : documented === text;
}

describe('the messages', () => {
  it('give every text one code: no text is shared by two messages', () => {
    const texts = allMessages.map(([, message]) => message.text);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('tell a stop behind a job as a job stopped part-way', () => {
    const stops = allMessages.filter(([, message]) => 'partWay' in message);
    // With no stops found, the loop below would pass without checking anything.
    expect(stops.length).toBeGreaterThan(0);
    for (const [name, stop] of stops) {
      const { partWay } = stop as messages.StopMessage;
      expect([name, partWay.code]).toEqual([name, 'stopped-taking']);
    }
  });
});

describe('the table of answer codes in docs/messages.md', () => {
  const rows = documentedCodes();

  it('lists every code, in the order of the list', () => {
    expect(rows.map(row => row.code)).toEqual([...ANSWER_CODES]);
  });

  it.each(allMessages)(
    'shows %s in the row of its code alone',
    (_, message) => {
      const rowsNaming = rows
        .filter(row => row.texts.some(text => names(text, message.text)))
        .map(row => row.code);
      // A text quoted in two rows, or in none, fails too.
      expect(rowsNaming).toEqual([message.code]);
    },
  );

  it('quotes no text that is not a message of its code', () => {
    const stale = rows.flatMap(row =>
      row.texts
        .filter(
          text =>
            !allMessages.some(
              ([, message]) =>
                message.code === row.code && names(text, message.text),
            ),
        )
        .map(text => `${row.code}: ${text}`),
    );
    expect(stale).toEqual([]);
  });
});
