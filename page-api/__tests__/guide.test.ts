/*
 * Holds the page developer's guide to the repository: its picker listing must be the example
 * file's exact text, and its inner links must lead to headings it has.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

describe("the page developer's guide", () => {
  it('gives the printer picker as it is in the package, where it is checked and tested', async () => {
    const [guide, picker] = await Promise.all([
      readFile(join(ROOT, 'docs', 'page-developer.md'), 'utf8'),
      readFile(join(ROOT, 'page-api', 'examples', 'printerPicker.js'), 'utf8'),
    ]);
    expect(guide).toContain('```js\n' + picker + '```');
  });

  it('links only to sections it has', async () => {
    const guide = await readFile(
      join(ROOT, 'docs', 'page-developer.md'),
      'utf8',
    );
    // Anchors come from level-two headings alone: '## Print & cut' would give 'print--cut', since
    // dropping the sign leaves two spaces.
    const anchors = new Set(
      [...guide.matchAll(/^## (.+)$/gm)].map(([, title]) =>
        title
          .toLowerCase()
          .replace(/[^a-z0-9 -]/g, '')
          .replace(/ /g, '-'),
      ),
    );
    const links = [...guide.matchAll(/\]\(#([^)]+)\)/g)].map(([, to]) => to);
    expect(links.filter(to => !anchors.has(to))).toEqual([]);
  });
});
