import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { debugLog } from '../common/debug-log';

export interface PickedImage {
  /** Where the picture lives on the device (a blob: URL in a browser). */
  path: string;
  /** The part of the path after the last "/". */
  fileName: string;
  contents: Blob;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The image picker. */
export const ImagePicker = {
  /** One picture from the gallery, or null when the user picks nothing. */
  async pickFromGallery(): Promise<PickedImage | null> {
    let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>;
    try {
      results = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const picked = results.results[0];
    const path = picked?.uri ?? picked?.webPath;
    if (!picked || !path) return null;
    const contents = await (await fetch(picked.webPath ?? path)).blob();
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    debugLog('picked image : ', fileName);
    return { path, fileName, contents };
  },
};
