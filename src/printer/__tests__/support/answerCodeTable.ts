import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One row of the table of answer codes in docs/messages.md. */
export interface DocumentedCode {
  code: string;
  /** The messages quoted in its row, some as their head before " — …". */
  texts: string[];
  /** Its last column: whether a reprint can give the customer two ("no", "yes: …", "maybe", "—"). */
  reprint: string;
}

/** The rows of the table of answer codes in docs/messages.md, in its order. */
export function documentedCodes(): DocumentedCode[] {
  const page = readFileSync(
    join(__dirname, '../../../../docs/messages.md'),
    'utf8',
  );
  const section = page.split('## Answer codes')[1].split('\n## ')[0];
  return section
    .split('\n')
    .filter(line => line.startsWith('| `') && !line.startsWith('| `code`'))
    .map(line => {
      const cells = line.replace(/ \|$/, '').split(' | ');
      return {
        code: cells[0].replace('| ', '').replaceAll('`', ''),
        texts: [
          // Quotes inside code (`"png" must be …`) are the developer's.
          ...cells[2].replace(/`[^`]*`/g, '').matchAll(/"([^"]+)"/g),
        ].map(match => match[1]),
        reprint: cells[3],
      };
    });
}
