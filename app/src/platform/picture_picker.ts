import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'camera' | 'album';

/** A picture chosen on the device. */
export interface PickedPicture {
  /** a path or URI the upload can read: a file URI on a phone, a blob: URL on the web */
  path: string;
  /** the file's own name where the path carries none (a web picture's blob: URL) */
  fileName?: string;
}

export class PicturePermissionError extends Error {
  constructor() {
    super('카메라 접근이 허용되지 않았습니다');
    this.name = 'PicturePermissionError';
  }
}

// Full size, no recompression, all metadata: the analysis wants the picture as taken.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
};

/**
 * Asks the system for one picture, from the rear camera or the photo album (on the web: a file chooser).
 * Yields null when the user leaves without one; a refused access or a picker failure throws.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    if (Platform.OS !== 'web') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PicturePermissionError();
    }
    result = await ImagePicker.launchCameraAsync({ ...OPTIONS, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(OPTIONS);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // A phone's file URI names the file itself; a web blob: URL does not, so the chosen file's name goes along.
  const named = !/^(blob|data):/i.test(asset.uri);
  return { path: asset.uri, fileName: named ? undefined : (asset.fileName ?? undefined) };
}
