/*
 * Checks that codes are encoded in parallel and still land on their own labels, using an encoder
 * whose jobs finish only when the test says so.
 */
import type { createFakeQrEncoder } from '../../test/fakeQr';
import { qrEncoder } from '../platform/qr';
import { makeLabelSheetHtmlForBatches } from './labelSheet';
import { parseLabels, pickles, plums, QR_PREFIX } from './testFixtures';

// Jest hoists this call above the imports, so the factory has to load the fake with its own
// `require`.
jest.mock('../platform/qr', () => ({ qrEncoder: require('../../test/fakeQr').createFakeQrEncoder() }));
const mockEncoder = qrEncoder as unknown as ReturnType<typeof createFakeQrEncoder>;

test('encodes every code at once and keeps label order whatever order they finish in', async () => {
  const sheet = makeLabelSheetHtmlForBatches([plums, pickles]);
  // Lets queued promise work run, so that all encoding jobs have started.
  await new Promise((resolve) => setImmediate(resolve));

  // All five are under way before any has finished.
  expect(mockEncoder.pending).toHaveLength(5);
  expect(mockEncoder.pending.every(({ options }) => options.errorCorrectionLevel === 'M' && options.margin === 0 && options.width === 180)).toBe(true);
  // Finishing last to first would reverse the labels if results were collected on completion.
  [...mockEncoder.pending].reverse().forEach(({ finish }) => finish());

  const encoded = parseLabels(await sheet).map(({ qrSrc }) => decodeURIComponent(qrSrc.slice(QR_PREFIX.length)));
  expect(encoded).toEqual(
    [...plums.jars, ...pickles.jars].map(({ public_id }) => `<svg data-text="kelvora://j/${public_id}"/>`),
  );
});
