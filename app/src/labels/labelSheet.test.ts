/*
 * Builds label sheets from small fixture batches and checks the text, codes, page layout and
 * refusals that come out. The HTML goes through parseLabels, which hands text back still escaped,
 * so expected names are written in escaped form. Codes are decoded from their data URI and
 * compared with the SVG that QRCode draws for the expected link, pairing labels and jars by index.
 * The web link tests write to the shared settings object before they build a sheet, because the
 * link depends on it.
 */
import QRCode from 'qrcode';
import { settings } from '../config/settings';
import { makeAlignmentPageHtml, makeLabelSheetHtml, makeLabelSheetHtmlForBatches } from './labelSheet';
import { LABEL_STOCKS } from './stocks';
import { parseLabels, pickles, plums, QR_PREFIX } from './testFixtures';

/**
 * The last part, `&amp;amp;`, comes from a name that already contains `&amp;`: escaping runs on
 * the raw text, so an existing entity gets its ampersand escaped once more and prints just as it
 * was typed.
 */
const ESCAPED_PLUMS = 'Gran&#39;s &quot;Plum&quot; &lt;Jam&gt; &amp; more &amp;amp;';

describe('makeLabelSheetHtmlForBatches', () => {
  // The blanks around ` Pickles ` stay because a name is only escaped, while preserve type and
  // author are trimmed before their fallback is chosen.
  test('writes one label per jar, batches in order, numbered within each batch, with fallbacks and escaping', async () => {
    const html = await makeLabelSheetHtmlForBatches([plums, pickles]);
    const labels = parseLabels(html);

    expect(labels.map(({ name, preserveType, author, year, count }) => [name, preserveType, author, year, count])).toEqual([
      [ESCAPED_PLUMS, 'Jam', 'Author not specified', '2024', 'Jar 1 of 3'],
      [ESCAPED_PLUMS, 'Jam', 'Author not specified', '2024', 'Jar 2 of 3'],
      [ESCAPED_PLUMS, 'Jam', 'Author not specified', '2024', 'Jar 3 of 3'],
      [' Pickles ', 'Home preserve', 'Anna Berzina', '2023', 'Jar 1 of 2'],
      [' Pickles ', 'Home preserve', 'Anna Berzina', '2023', 'Jar 2 of 2'],
    ]);
    // Nothing unescaped from the name leaks into the markup.
    expect(html).not.toContain('<Jam>');
  });

  test('each QR image is the percent-encoded SVG of its own jar link (level M, margin 0, 180 px)', async () => {
    const labels = parseLabels(await makeLabelSheetHtmlForBatches([plums, pickles]));
    const jars = [...plums.jars, ...pickles.jars];

    // Without this length check the loop would pass on an empty list, since every expectation
    // about the codes sits inside it.
    expect(labels).toHaveLength(jars.length);
    for (const [index, { qrSrc }] of labels.entries()) {
      expect(qrSrc.startsWith(QR_PREFIX)).toBe(true);
      const encoded = qrSrc.slice(QR_PREFIX.length);
      // These are the characters encodeURIComponent leaves alone, plus the percent sign. A double
      // quote or angle bracket from the SVG would otherwise end the `src` attribute or break the
      // markup.
      expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
      const expected = await QRCode.toString(`kelvora://j/${jars[index].public_id}`, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 0,
        width: 180,
      });
      expect(decodeURIComponent(encoded)).toBe(expected);
    }
  });

  describe('a batch with a best-before date', () => {
    // The stored form is year first, so the label text is cut from it: characters 5 to 7 give
    // `03`, the first four give `2027`.
    const dated = { ...plums, best_before: '2027-03-31' };

    test('prints its month and year on the line under the year, and only on its own labels', async () => {
      const labels = parseLabels(await makeLabelSheetHtmlForBatches([dated, pickles]));
      expect(labels.map(({ year, bestBefore, count }) => [year, bestBefore, count])).toEqual([
        ['2024', 'Best before 03/2027', 'Jar 1 of 3'],
        ['2024', 'Best before 03/2027', 'Jar 2 of 3'],
        ['2024', 'Best before 03/2027', 'Jar 3 of 3'],
        ['2023', undefined, 'Jar 1 of 2'],
        ['2023', undefined, 'Jar 2 of 2'],
      ]);
    });

    // The date belongs to the printed text only. The link is built from the public id alone, so a
    // jar's code must not change when its batch gains a date.
    test('keeps every code the SVG of its own jar link, as on a label without the line', async () => {
      const labels = parseLabels(await makeLabelSheetHtmlForBatches([dated, pickles]));
      const jars = [...dated.jars, ...pickles.jars];
      expect(labels).toHaveLength(jars.length);
      for (const [index, { qrSrc }] of labels.entries()) {
        const expected = await QRCode.toString(`kelvora://j/${jars[index].public_id}`, { type: 'svg', errorCorrectionLevel: 'M', margin: 0, width: 180 });
        expect(decodeURIComponent(qrSrc.slice(QR_PREFIX.length))).toBe(expected);
      }
    });

    // Null stops at the empty check. The other two reach dayNumber, and the line is left out when
    // that gives NaN; 30 February has the right shape, so a check on the pattern alone would let
    // it through.
    test.each([
      ['null', null],
      ['not a day of the calendar', '2027-02-30'],
      ['not a date', '<b>soon</b>'],
    ])('prints no line for a date that is %s', async (_case, best_before) => {
      const html = await makeLabelSheetHtmlForBatches([{ ...pickles, best_before }]);
      expect(parseLabels(html).map((label) => label.bestBefore)).toEqual([undefined, undefined]);
      expect(html).not.toContain('<b>');
    });

    // The lines are chosen for each label by whether its batch has a readable date. On this stock
    // the dated labels lose their count, while the undated ones on the same sheet keep theirs.
    test('gives the jar count up before the date on a label too low for both', async () => {
      const stock = LABEL_STOCKS.find((s) => s.id === 'letter-3x10')!;
      const html = await makeLabelSheetHtmlForBatches([{ ...pickles, best_before: '2024-09-30' }, plums], { stock });
      expect([...html.matchAll(/<div class="(year|bestBefore|count)">(.*?)<\/div>/g)].map(([, line, text]) => `${line}: ${text}`)).toEqual([
        'year: 2023', 'bestBefore: Best before 09/2024',
        'year: 2023', 'bestBefore: Best before 09/2024',
        'year: 2024', 'count: Jar 1 of 3', 'year: 2024', 'count: Jar 2 of 3', 'year: 2024', 'count: Jar 3 of 3',
      ]);
    });
  });

  describe('a build with web label links', () => {

    test('encodes the web link of each jar', async () => {
      Object.assign(settings, { labelLinks: 'web', jarLinkHost: 'jars.kelvora.test' });
      const [label] = parseLabels(await makeLabelSheetHtmlForBatches([pickles]));
      const expected = await QRCode.toString(`https://jars.kelvora.test/j/${pickles.jars[0].public_id}`, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 0,
        width: 180,
      });
      expect(decodeURIComponent(label.qrSrc.slice(QR_PREFIX.length))).toBe(expected);
    });

    // The link is built inside the promise of each code, so the missing host surfaces as a
    // rejection of the whole sheet and no HTML is returned.
    test('without a host the sheet is refused with the settings to fix', async () => {
      Object.assign(settings, { labelLinks: 'web', jarLinkHost: '' });
      await expect(makeLabelSheetHtmlForBatches([pickles])).rejects.toThrow('EXPO_PUBLIC_JAR_LINK_HOST is not set');
    });
  });

  test('is a complete document whose body holds only the grid', async () => {
    const html = await makeLabelSheetHtmlForBatches([pickles]);
    // The `s` flag lets the dot match line breaks too, and `[^<]*` proves that the style block
    // holds no tag of its own.
    expect(html).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8"><style>[^<]*<\/style><\/head><body><main class="sheet">.*<\/main><\/body><\/html>$/s);
  });

  // With no labels at all the sheet returns before it is split into pages, so the grid holds
  // neither a page section nor blank cells.
  test('batches without jars give no labels, and only such batches an empty grid', async () => {
    const empty = { ...plums, jars: [] };
    expect(parseLabels(await makeLabelSheetHtmlForBatches([empty, pickles, empty]))).toHaveLength(2);
    expect(await makeLabelSheetHtmlForBatches([empty])).toContain('<main class="sheet"></main>');
    expect(await makeLabelSheetHtmlForBatches([])).toContain('<main class="sheet"></main>');
  });

  // Missing, null and blank values must end alike: null and undefined become an empty string
  // first, and trimming reduces the blanks to the same.
  test.each([
    ['absent', undefined, undefined],
    ['null', null, null],
    ['only blanks', ' \t ', '\n  '],
  ])('falls back when preserve type and author are %s', async (_case, preserveType, author) => {
    const [label] = parseLabels(
      await makeLabelSheetHtmlForBatches([{ ...pickles, preserve_type: preserveType, author_name: author }]),
    );
    expect([label.preserveType, label.author]).toEqual(['Home preserve', 'Author not specified']);
  });

  test('one malformed public identifier fails the whole sheet', async () => {
    // The third group starts with 5 where a version 4 UUID has a 4. The other jars are valid, yet
    // one rejected code rejects the Promise.all that waits for them.
    const broken = { ...pickles, jars: [...pickles.jars, { public_id: '5a6b7c8d-9eaf-5b01-9233-445566778899' }] };
    await expect(makeLabelSheetHtmlForBatches([plums, broken])).rejects.toThrow('Jar public ID must be a UUID v4.');
  });
});

describe('makeLabelSheetHtml', () => {
  // The given list replaces the batch's jars before numbering, so the third jar becomes `Jar 1 of
  // 1` but keeps the code it has on the full sheet. Selecting with `onlyJars` instead keeps the
  // original number.
  test('labels the given jars in place of the batch’s own list', async () => {
    const labels = parseLabels(await makeLabelSheetHtml(plums, [plums.jars[2]]));
    expect(labels.map((label) => label.count)).toEqual(['Jar 1 of 1']);
    expect(decodeURIComponent(labels[0].qrSrc)).toBe(
      decodeURIComponent(parseLabels(await makeLabelSheetHtmlForBatches([plums]))[2].qrSrc),
    );
  });
});

describe('sheet options', () => {
  // The padded index fills the last two of the final twelve digits, so ids run from `00` to `11`
  // and each keeps the length of a UUID.
  const twelve = { ...pickles, jars: Array.from({ length: 12 }, (_, i) => ({ public_id: `3e4f5a6b-7c8d-4e9f-a011-2233445566${String(i).padStart(2, '0')}` })) };
  // Splits the HTML at its page sections and counts blank cells apart from labels, so a test can
  // see where one page ends and the next begins.
  const pagesOf = (html: string) => [...html.matchAll(/<section class="page">(.*?)<\/section>/g)].map(([, page]) => ({
    blanks: page.match(/class="blank"/g)?.length ?? 0,
    counts: parseLabels(page).map((label) => label.count),
  }));

  test('a start at label 7 of a 32-label sheet leaves six blanks and moves the rest on', async () => {
    // 12 + 12 + 6 makes 30 jars. Six blanks and 26 labels fill the 32 places of the first page,
    // which leaves four for the second. The repeated ids still get a label each, as numbering goes
    // by place in the list.
    const many = { ...twelve, jars: [...twelve.jars, ...twelve.jars, ...twelve.jars.slice(0, 6)] };
    const pages = pagesOf(await makeLabelSheetHtmlForBatches([many], { startAt: 7 }));
    expect(pages.map((p) => [p.blanks, p.counts.length])).toEqual([[6, 26], [0, 4]]);
    expect(pages[1].counts).toEqual(['Jar 27 of 30', 'Jar 28 of 30', 'Jar 29 of 30', 'Jar 30 of 30']);
  });

  test('chosen jars keep their number within the batch and its order', async () => {
    // The set is filled as 11th, third, seventh on purpose: labels follow the batch's list, not
    // the set. No jar of `plums` is in it, so that batch prints nothing.
    const chosen = new Set([twelve.jars[10].public_id, twelve.jars[2].public_id, twelve.jars[6].public_id]);
    const labels = parseLabels(await makeLabelSheetHtmlForBatches([twelve, plums], { onlyJars: chosen }));
    expect(labels.map((label) => label.count)).toEqual(['Jar 3 of 12', 'Jar 7 of 12', 'Jar 11 of 12']);
  });

  test('another stock measures its page and labels, prints no cut lines, and moves by the offset', async () => {
    const stock = LABEL_STOCKS.find((s) => s.id === 'a4-2x7')!;
    // The offset is added to the stock's own margins: 4.65 - 1.5 gives the 3.15 mm on the left,
    // 15.15 + 2 the 17.15 mm at the top. A negative x therefore moves the labels left.
    const html = await makeLabelSheetHtmlForBatches([pickles], { stock, offset: { x: -1.5, y: 2 } });
    expect(html).toContain('@page { size: A4; margin: 0; }');
    expect(html).toContain('padding: 17.15mm 0 0 3.15mm');
    expect(html).toContain('grid-template-columns: repeat(2, 99.1mm)');
    expect(html).toContain('column-gap: 2.5mm');
    expect(html).toContain('.qr { display: block; width: 33.1mm;');
    expect(html).not.toContain('dashed');
  });

  // Label 31 fits a sheet of 32 but not one of 21, so the limit has to come from the chosen stock.
  // Both checks run before any code is encoded, and as the function is async their errors arrive
  // as rejections.
  test.each([
    [{ startAt: 0 }, 'Start at a label from 1 to 32.'],
    [{ startAt: 33 }, 'Start at a label from 1 to 32.'],
    [{ startAt: 2.5 }, 'Start at a label from 1 to 32.'],
    [{ startAt: 31, stock: LABEL_STOCKS.find((s) => s.id === 'a4-3x7') }, 'Start at a label from 1 to 21.'],
    [{ offset: { x: 11, y: 0 } }, 'Move the labels by at most 10 mm.'],
  ])('refuses %j', async (options, message) => {
    await expect(makeLabelSheetHtmlForBatches([pickles], options)).rejects.toThrow(message);
  });

  // One cell is made per place on the stock, which fills exactly one page. No codes are needed, so
  // this function returns its HTML directly instead of a promise.
  test('the alignment page outlines and numbers every label of the stock on one page', () => {
    const stock = LABEL_STOCKS.find((s) => s.id === 'letter-3x10')!;
    const html = makeAlignmentPageHtml({ stock });
    expect(html).toContain('@page { size: letter; margin: 0; }');
    expect(html.match(/<section class="page">/g)).toHaveLength(1);
    expect([...html.matchAll(/<div class="outline">(\d+)<\/div>/g)].map(([, n]) => Number(n))).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});
