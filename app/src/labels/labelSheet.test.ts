import QRCode from 'qrcode';
import { settings } from '../config/settings';
import { makeLabelSheetHtml, makeLabelSheetHtmlForBatches } from './labelSheet';
import { parseLabels, pickles, plums, QR_PREFIX } from './testFixtures';

const ESCAPED_PLUMS = 'Gran&#39;s &quot;Plum&quot; &lt;Jam&gt; &amp; more &amp;amp;';

describe('makeLabelSheetHtmlForBatches', () => {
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

    expect(labels).toHaveLength(jars.length);
    for (const [index, { qrSrc }] of labels.entries()) {
      expect(qrSrc.startsWith(QR_PREFIX)).toBe(true);
      const encoded = qrSrc.slice(QR_PREFIX.length);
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

  describe('a build with web label links', () => {
    const original = { labelLinks: settings.labelLinks, jarLinkHost: settings.jarLinkHost };
    afterEach(() => Object.assign(settings, original));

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

    test('without a host the sheet is refused with the settings to fix', async () => {
      Object.assign(settings, { labelLinks: 'web', jarLinkHost: '' });
      await expect(makeLabelSheetHtmlForBatches([pickles])).rejects.toThrow('EXPO_PUBLIC_JAR_LINK_HOST is not set');
    });
  });

  test('is a complete document whose body holds only the grid', async () => {
    const html = await makeLabelSheetHtmlForBatches([pickles]);
    expect(html).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8"><style>[^<]*<\/style><\/head><body><main class="sheet">.*<\/main><\/body><\/html>$/s);
  });

  test('batches without jars give no labels, and only such batches an empty grid', async () => {
    const empty = { ...plums, jars: [] };
    expect(parseLabels(await makeLabelSheetHtmlForBatches([empty, pickles, empty]))).toHaveLength(2);
    expect(await makeLabelSheetHtmlForBatches([empty])).toContain('<main class="sheet"></main>');
    expect(await makeLabelSheetHtmlForBatches([])).toContain('<main class="sheet"></main>');
  });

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
    const broken = { ...pickles, jars: [...pickles.jars, { public_id: '5a6b7c8d-9eaf-5b01-9233-445566778899' }] };
    await expect(makeLabelSheetHtmlForBatches([plums, broken])).rejects.toThrow('Jar public ID must be a UUID v4.');
  });
});

describe('makeLabelSheetHtml', () => {
  test('labels the given jars in place of the batch’s own list', async () => {
    const labels = parseLabels(await makeLabelSheetHtml(plums, [plums.jars[2]]));
    expect(labels.map((label) => label.count)).toEqual(['Jar 1 of 1']);
    expect(decodeURIComponent(labels[0].qrSrc)).toBe(
      decodeURIComponent(parseLabels(await makeLabelSheetHtmlForBatches([plums]))[2].qrSrc),
    );
  });
});
