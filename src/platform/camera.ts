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

/**
 * What the picker asks of the camera plugin: a JPEG scaled down to fit a tall phone screenshot. A review
 * screenshot stays readable and the upload far below the server's 5 MB: at this size and quality even
 * pure noise comes to 2.3 MB, a photo to about 1 MB. A browser hands the file back as it is.
 */
const pickedImageLimits = { quality: 80, targetWidth: 1440, targetHeight: 2560, correctOrientation: true };

/** The image picker. */
export const ImagePicker = {
  /** One picture from the gallery, or null when the user picks nothing. */
  async pickFromGallery(): Promise<PickedImage | null> {
    let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>;
    try {
      results = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        ...pickedImageLimits,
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
