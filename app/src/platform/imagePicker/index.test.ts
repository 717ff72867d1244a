import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePicker } from './types';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// The test kit replaces this module with a fake everywhere else.
const { imagePicker } = jest.requireActual<{ imagePicker: ImagePicker }>('./index');
const launch = jest.mocked(launchImageLibraryAsync);

describe('imagePicker', () => {
  test.each([
    ['a cropped image', { canceled: false, assets: [{ base64: '/9j/4AAQ' }] }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['cancelled', { canceled: true, assets: null }, null],
    ['an image without Base64 data', { canceled: false, assets: [{ base64: null }] }, null],
    ['an empty Base64 text', { canceled: false, assets: [{ base64: '' }] }, null],
    ['no image at all', { canceled: false, assets: [] }, null],
  ])('%s', async (_case, result, expected) => {
    launch.mockResolvedValueOnce(result as never);
    await expect(imagePicker.pickPhoto()).resolves.toBe(expected);
    expect(launch).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 0.65,
      base64: true,
    });
  });
});
