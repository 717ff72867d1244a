import { Share } from 'react-native';
import type { TextSharer } from './types';

// The test kit replaces this module with a fake everywhere else.
const { textSharer } = jest.requireActual<{ textSharer: TextSharer }>('./index');
const share = jest.spyOn(Share, 'share');

test.each([Share.sharedAction, Share.dismissedAction])('hands the text to the share sheet as its message; %s alike', async (action) => {
  share.mockResolvedValueOnce({ action });
  await expect(textSharer.shareText('Join my Kelvora family:\nkelvora://family?code=AB12CD34')).resolves.toBe('shared');
  expect(share).toHaveBeenLastCalledWith({ message: 'Join my Kelvora family:\nkelvora://family?code=AB12CD34' });
});

test('a share sheet that fails passes its error on', async () => {
  share.mockRejectedValueOnce(new Error('No activity found to share with.'));
  await expect(textSharer.shareText('x')).rejects.toThrow('No activity found to share with.');
});
