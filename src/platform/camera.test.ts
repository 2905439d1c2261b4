import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { ImagePicker } from './camera';

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { chooseFromGallery: vi.fn() },
}));

const choose = vi.mocked(Camera.chooseFromGallery);

describe('ImagePicker.pickFromGallery', () => {
  it('asks for one photo, bounded in size and quality, and hands back its file', async () => {
    choose.mockResolvedValue({
      results: [{ uri: 'file:///data/shots/review.jpg', webPath: 'data:image/jpeg;base64,/9j/2w==' }],
    } as never);
    const picked = await ImagePicker.pickFromGallery();
    expect(choose).toHaveBeenCalledWith({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: 80,
      targetWidth: 1440,
      targetHeight: 2560,
      correctOrientation: true,
    });
    expect(picked?.fileName).toBe('review.jpg');
    expect(picked?.contents.size).toBe(4);
  });

  it.each([
    ['a cancelled picker', () => choose.mockRejectedValue(new Error('User cancelled photos app'))],
    ['an empty choice', () => choose.mockResolvedValue({ results: [] } as never)],
  ])('answers null for %s', async (_, answer) => {
    answer();
    await expect(ImagePicker.pickFromGallery()).resolves.toBeNull();
  });
});
