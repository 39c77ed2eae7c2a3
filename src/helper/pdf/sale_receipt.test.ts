/*
 * Checks the sale receipt at three levels: the figures in its cells, the document definition, and
 * the finished PDF as poppler reads it. The PDFs are laid out on the test's own thread with the
 * fonts from disk, so poppler's command-line tools must be installed. The tests of the roll go
 * furthest: they take the position of each word on the page and prove from it that figures stay
 * whole and names keep to their column.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Sale } from '../../models/sale/sale';
import { Product } from '../../models/product/product';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { memoryPlatform, platform } from '../../platform';
import { lineCells, receiptDue, saleReceipt, saveReceipt, type ReceiptOptions } from './sale_receipt';
import { breakLongWords, scriptRuns, setFontSource } from './pdf_fonts';
import { fontsFromDisk } from './font_files';

const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
/**
 * The file is named after the tool, so a later call with the same tool overwrites it. The '-'
 * sends pdftotext's result to standard output, which is what this answers; a failing tool throws.
 */
const poppler = (tool: string, bytes: Uint8Array, ...args: string[]) => {
  const file = join(dir, `${tool}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
};
/** Extractors merge blanks: compare them as one. */
const squeeze = (text: string) => text.replace(/[ \t]+/g, ' ');

// With a source set, renderPdf writes on this thread instead of starting a worker. The source is
// one constant function, so the fonts are loaded once and kept for the later documents.
beforeAll(() => setFontSource(fontsFromDisk));

const pharmacy = { pharmacyName: 'আল-মদিনা ফার্মেসি', streetAddress: 'Mirpur 10', hotLine: null };
const options = (columns: ReceiptOptions['columns']): ReceiptOptions => ({ pharmacy, webShop: 'shop.example', columns });

function line(price: number, quantity: number, perBox: number | null = 10, name = 'Napa'): InventoryDetails {
  return new InventoryDetails({ product: new Product({ id: name, productName: name, quantityInBox: perBox }), salePrice: price, quantity });
}

/**
 * The extra fields override the defaults. Both prices are worked out from the finished sale and
 * stored afterwards, so they replace a totalPrice or finalPrice passed in extra.
 */
function sale(lines: InventoryDetails[], extra: Partial<Sale> = {}): Sale {
  const s = new Sale({ saleDetailsList: lines, customerName: 'রহিম উদ্দিন', createdByFullName: 'Owner', createdAt: Date.UTC(2021, 2, 7, 10, 5, 9), paidAmount: 25, ...extra });
  s.totalPrice = s.getTotalPrice();
  s.finalPrice = s.getFinalPrice();
  return s;
}

describe('the receipt cells', () => {
  // The cells are price, quantity and total. By boxes of 10, a piece price of 2.5 becomes 25.0 and
  // 15 pieces become 1.5, while the total stays 2.5 × 15 = 37.50. Quantities round to one decimal
  // (2.25 to 2.3) and totals to two (0.125 to 0.13), but a price keeps its further decimals. With
  // a box size of 0 the line is shown in pieces.
  it.each([
    ['pieces, 2 at 12.5', line(12.5, 2), false, ['12.5', '2.0', '25.00']],
    ['a price of 12', line(12, 1), false, ['12.0', '1.0', '12.00']],
    ['boxes of 10, 2.5 a piece, 15 pieces', line(2.5, 15), true, ['25.0', '1.5', '37.50']],
    ['2.25 pieces', line(1, 2.25), false, ['1.0', '2.3', '2.25']],
    ['a total of 0.125', line(0.125, 1), false, ['0.125', '1.0', '0.13']],
    ['boxes of a product without a box size', line(5, 3, 0), true, ['5.0', '3.0', '15.00']],
  ])('%s', (_, l, boxes, cells) => {
    expect(lineCells(l, boxes)).toEqual(cells);
  });

  it('splits text into runs by script', () => {
    // The hyphen counts as not Bengali and so parts the name in two; the blank joins the digits
    // after it in one run.
    expect(scriptRuns('আল-মদিনা 24')).toEqual([
      { text: 'আল', bengali: true },
      { text: '-', bengali: false },
      { text: 'মদিনা', bengali: true },
      { text: ' 24', bengali: false },
    ]);
  });

  it('the due is what the sale still owes, whatever the record stores', () => {
    // The lines come to 500 and 300 is paid, so 200 is due although the record stores 0.
    expect(receiptDue(sale([line(100, 5)], { paidAmount: 300, dueAmount: 0 }))).toBe(200);
    // adjustedProfit is assigned after sale() has stored its totals, so they are worked out
    // without it. The payment is 200 above the lines' 500, and nothing may be left due.
    expect(receiptDue(Object.assign(sale([line(100, 5)], { paidAmount: 700 }), { adjustedProfit: 200 }))).toBe(0);
  });
});

describe('the receipt document', () => {
  it('an 80 mm page of 20n+500 points with embedded Bengali and Latin fonts and the checkout table', async () => {
    memoryPlatform();
    // One line and 29 more make 30, so the page must be 20 × 30 + 500 = 1100 points high.
    const s = sale([line(12.5, 2), ...Array.from({ length: 29 }, (_, i) => line(1, 1, 1, `Item${i}`))], { paidAmount: 0 });
    const bytes = await saveReceipt(s, options('pieces'), 'sale.pdf');
    expect(poppler('pdfinfo', bytes)).toMatch(/Page size:\s+226\.77\d* x 1100 pts/);
    const fonts = poppler('pdffonts', bytes);
    // The three yes columns of pdffonts say that the font is embedded, is a subset and has a map
    // back to Unicode; without that map the text could not be extracted reliably.
    expect(fonts).toMatch(/NotoSansBengali\S*\s.*yes\s+yes\s+yes/);
    expect(fonts).toMatch(/Roboto\S*\s.*yes\s+yes\s+yes/);
    const text = squeeze(poppler('pdftotext', bytes, '-layout'));
    expect(text).toMatch(/Sales Receipt/);
    expect(text).toMatch(/Sale No:\s*\n/);
    expect(text).toMatch(/Prc\s+Qty\s+Total/);
    expect(text).toMatch(/12\.5 2\.0 25\.00/);
    expect(text).toMatch(/Net Amount\(TK\):/);
    expect(text).toMatch(/Item purchased can be exchanged within 24\s+hour/);
    expect(text).toMatch(/Visit shop\.example & Order for\s+Home delivery/);
    expect(text).not.toMatch(/Cash received:/);
    for (const char of 'মদিনা রহিম') if (char !== ' ') expect(text).toContain(char);
    expect(await platform().documents.read('sale.pdf')).toEqual(bytes);
  });

  it('the lists head the table by the switch; cash rows only for cash taken, with the old due', async () => {
    const s = sale([line(2.5, 15)], { cashReceived: true, cashReceivedAmount: 500, paidAmount: 450, customerPayment: 100 });
    const boxes = saleReceipt(s, options('byBoxes'));
    // Searching the content as JSON finds a text however deeply it is nested. JSON writes a line
    // break as a backslash and an n, hence the doubled backslashes in the expected texts.
    const texts = JSON.stringify(boxes.content);
    expect(texts).toContain('Prc\\n(Box)');
    // 500 taken against 450 paid leaves 50 to give back, shown as a negative figure. The match
    // also fixes that the amount directly follows its label.
    expect(texts).toContain('"Cash returned:"},{"text":"-50.00"');
    expect(JSON.stringify(saleReceipt(s, options('byPieces')).content)).toContain('Qty\\n(Pcs)');
    expect(saleReceipt(sale([]), options('pieces')).pageSize).toEqual({ width: 226.7716535433071, height: 500 });
  });
});


/**
 * Positions are in points from the top left corner of the page, so a larger yMin is further down.
 * Pages count from 1.
 */
interface Word {
  page: number;
  xMin: number;
  xMax: number;
  yMin: number;
  text: string;
}

/** The PDF's words with their boxes, as poppler finds them (the break opportunities dropped). */
function words(bytes: Uint8Array): Word[] {
  const found: Word[] = [];
  let page = 0;
  for (const part of poppler('pdftotext', bytes, '-bbox').split('\n')) {
    if (part.includes('<page ')) page++;
    // The groups follow the order of poppler's attributes, xMin, yMin, xMax, so the second group
    // is the top edge and not the right one.
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">(.*)<\/word>/.exec(part);
    if (m) found.push({ page, xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), text: m[4]!.replace(/\u200b/g, '').replace(/&amp;/g, '&') });
  }
  return found;
}

describe('the receipt on the roll', () => {
  const LONG = { Latin: 'Acetaminophenhydrochloridecombination', Bengali: 'প্যারাসিটামলএক্সট্রাট্যাবলেটসিরাপ' };
  const SHORT = { Latin: 'Napa Extra 500mg', Bengali: 'নাপা এক্সট্রা ৫০০' };
  const cases = [1, 30, 60].flatMap((n) => (['Latin', 'Bengali'] as const).map((script) => [n, script] as const));

  // Rows repeat in threes: a long name at 1499.99, a short one at 99999.99, a short one at
  // 1499.99. A single line is thus the long name.
  it.each(cases)('%i lines of %s names: whole figures, names wrapped inside their column, nothing past the right margin', async (n, script) => {
    // A price of 1499.99 for 66.6 pieces (99899.33), one of 99999.99, long single words and short names.
    const lines = Array.from({ length: n }, (_, i) =>
      i % 3 === 1 ? line(99999.99, 1, 10, SHORT[script]) : line(1499.99, 66.6, 10, i % 3 === 0 ? LONG[script] : SHORT[script]),
    );
    const bytes = await saveReceipt(sale(lines, { paidAmount: 0 }), options('pieces'), 'sale.pdf');
    const found = words(bytes);
    const right = 226.7716535433071 - 8;
    for (const w of found) {
      // The word is passed as the message, so a failure names it. The 0.01 allows for rounding in
      // the printed positions.
      expect(w.xMin, w.text).toBeGreaterThanOrEqual(8 - 0.01);
      expect(w.xMax, w.text).toBeLessThanOrEqual(right + 0.01);
    }
    // Per page: the table runs from its heading to the totals; its numbers are the lines' numbers (left of the
    // names) or whole figures; every other word is a name's, between the number column and the prices.
    const figures = new Set(['1499.99', '99999.99', '66.6', '1.0', '99899.33']);
    const cells: Word[] = [];
    for (const page of new Set(found.map((w) => w.page))) {
      const on = found.filter((w) => w.page === page);
      const heading = on.find((w) => w.text === 'Item');
      if (!heading) continue;
      // On a page without the totals the rows run to its end.
      const end = on.find((w) => w.text === 'Total:')?.yMin ?? Infinity;
      const rows = on.filter((w) => w.yMin > heading.yMin + 20 && w.yMin < end);
      // Both prices end in 99.99 and the total 99899.33 does not. A total of 99999.99 also matches
      // but stands further right, so the smallest xMin is the left edge of the price column.
      const prcStart = Math.min(...rows.filter((w) => w.text.endsWith('99.99')).map((w) => w.xMin));
      for (const w of rows) {
        if (/^[\d.]+$/.test(w.text) && w.xMin < heading.xMin) continue;
        if (/^[\d.]+$/.test(w.text) && w.xMin >= prcStart - 0.01) {
          // A figure broken over two lines would show up as two shorter numbers, and a piece such
          // as "1499.9" is not in the set.
          expect(figures.has(w.text), `a figure cut to "${w.text}"`).toBe(true);
          cells.push(w);
          continue;
        }
        // What is left belongs to a name. Bengali digits come here too, since \d matches only 0 to
        // 9.
        expect(w.xMin, w.text).toBeGreaterThanOrEqual(heading.xMin - 0.01);
        expect(w.xMax, w.text).toBeLessThan(prcStart);
      }
    }
    // Every line's price and total, whole; the table's right border stays on the page (the Total column's
    // figures end a cell's padding and line inside the margin).
    const count = (...texts: string[]) => cells.filter((w) => texts.includes(w.text)).length;
    // A line of one piece at 99999.99 shows that figure twice, as price and as total. For 30 lines
    // that is 30 prices and 10 such totals, 40 in all.
    expect(count('1499.99', '99999.99')).toBe(n + lines.filter((l) => l.salePrice === 99999.99).length);
    expect(count('99899.33')).toBe(lines.filter((l) => l.salePrice === 1499.99).length);
    for (const w of cells) expect(w.xMax).toBeLessThanOrEqual(right - 5 + 0.01);
    // Nothing of the content is lost on the way: the sale's last number and the footer are there.
    expect(found.some((w) => w.text === String(n))).toBe(true);
    expect(squeeze(poppler('pdftotext', bytes)).replace(/\u200b/g, '')).toMatch(/Home delivery/);
  });

  it('breaks long Bengali words between syllables only, and leaves short words and Latin whole', () => {
    expect(breakLongWords('নাপা Acetaminophenhydrochloride')).toBe('নাপা Acetaminophenhydrochloride');
    // The first piece keeps its second consonant, because a letter after a hasanta is joined to
    // it. Vowel signs begin no syllable, so each stays with its consonant.
    expect(breakLongWords('প্যারাসিটামল').split('\u200b')).toEqual(['প্যা', 'রা', 'সি', 'টা', 'ম', 'ল']);
  });
});
