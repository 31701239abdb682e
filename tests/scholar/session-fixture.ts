/** A two-page paper for the analysis session's tests: its structure, its terms' sentences, and its pages drawn as boxes. */
import { emptyStructure, type DocumentStructure, type SentenceRecord } from '../../src/scholar/types';

const author = (name: string, email = '') => ({ forename: name.split(' ')[0], surname: name.split(' ').slice(1).join(' '), name, email });

export const STRUCT: DocumentStructure = {
  ...emptyStructure(),
  title: 'A paper',
  author: [author('Jean-Luc Picard', 'jl@fleet.org')],
  reference: [{ index: 'b0', title: 'Cited paper', author: [author('Jean-Luc Picard')], doi: '', venue: '', date: '2001' }],
  body: [
    {
      section: { index: '1', name: 'Intro' },
      p: [
        {
          text: 'graph models work [1] and [2]',
          quote: [
            { text: '[1]', target: '#b0', type: 'bibr', context: 'els work ', index: 18 },
            { text: '[2]', target: '#b1', type: 'bibr', context: 'rk [1] and ', index: 26 },
          ],
        },
      ],
    },
  ],
};

export const SENTENCES: SentenceRecord[] = [{ tokens: ['graph', 'models', 'work'], entities: [{ start: 0, end: 2, type: 'Method' }] }];

/** Page 1: the name broken over two lines; page 2: the text with citations. Each item is one piece at a row. */
export const PAGES: { str: string; row: number }[][] = [
  [
    { str: 'by Jean-', row: 0 },
    { str: 'Luc Picard', row: 1 },
    { str: 'jl@fleet.org', row: 2 },
  ],
  [
    { str: 'graph models work ', row: 0 },
    { str: '[1]', row: 0 },
    { str: ' and [2]', row: 0 },
  ],
];

export const CHAR = 6;
export const ROW = 20;

/** A drawn page: a page element and one piece per item, with boxes from their row and column. */
export function drawPage(p: number, container: HTMLElement): { page: HTMLElement; spans: HTMLElement[] } {
  const page = document.createElement('div');
  page.className = 'page';
  page.getBoundingClientRect = () => ({
    left: 100,
    top: 1000 * p,
    right: 700,
    bottom: 1000 * p + 900,
    width: 600,
    height: 900,
    x: 100,
    y: 1000 * p,
    toJSON() {},
  });
  Object.defineProperty(page, 'clientLeft', { value: 9 });
  Object.defineProperty(page, 'clientTop', { value: 9 });
  let column = 0;
  let lastRow = -1;
  const spans = PAGES[p].map(({ str, row }) => {
    if (row !== lastRow) column = 0;
    lastRow = row;
    const span = document.createElement('span');
    span.textContent = str;
    const left = 109 + column * CHAR;
    const top = 1000 * p + 9 + row * ROW;
    span.getBoundingClientRect = () => ({
      left,
      top,
      right: left + str.length * CHAR,
      bottom: top + 12,
      width: str.length * CHAR,
      height: 12,
      x: left,
      y: top,
      toJSON() {},
    });
    column += str.length;
    page.appendChild(span);
    return span;
  });
  container.appendChild(page);
  return { page, spans };
}
