/*
 * Checks the crop arithmetic on bare sizes, with no image or canvas.
 */
import { centredCrop } from './croppedJpeg';

describe('centredCrop', () => {
  // For 641 by 479, 479 × 4/3 rounds to 639; the 2 spare columns are halved, so x is 1.
  test.each([
    ['already 4:3', 4000, 3000, { x: 0, y: 0, width: 4000, height: 3000 }],
    ['portrait loses top and bottom', 3000, 4000, { x: 0, y: 875, width: 3000, height: 2250 }],
    ['wide loses both sides', 1920, 1080, { x: 240, y: 0, width: 1440, height: 1080 }],
    ['square', 1000, 1000, { x: 0, y: 125, width: 1000, height: 750 }],
    ['odd sizes round to whole pixels', 641, 479, { x: 1, y: 0, width: 639, height: 479 }],
    ['a single pixel stays one pixel', 1, 1, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s', (_case, width, height, box) => {
    expect(centredCrop(width, height)).toEqual(box);
  });
});
