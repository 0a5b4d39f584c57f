import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANSWER_CODES } from '../answerCodes.ts';
import * as messages from '../messages.ts';
import type { Message } from '../messages.ts';

const allMessages = Object.entries(messages).filter(
  (entry): entry is [string, Message] => typeof entry[1] === 'object',
);

/** The rows of the table of answer codes in docs/messages.md: code, and the texts quoted in its row. */
function documentedCodes(): { code: string; texts: string[] }[] {
  const page = readFileSync(
    join(__dirname, '../../../docs/messages.md'),
    'utf8',
  );
  const section = page.split('## Answer codes')[1].split('\n## ')[0];
  return section
    .split('\n')
    .filter(line => line.startsWith('| `') && !line.startsWith('| `code`'))
    .map(line => {
      const cells = line.split(' | ');
      return {
        code: cells[0].replace('| ', '').replaceAll('`', ''),
        texts: [
          // Quotes inside code (`"png" must be …`) are the developer's.
          ...cells[2].replace(/`[^`]*`/g, '').matchAll(/"([^"]+)"/g),
        ].map(match => match[1]),
      };
    });
}

/** Whether a text of the table stands for the message: whole, or its head before " — …". */
function names(documented: string, text: string): boolean {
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
