/*
 * Exercises pickPicture with a mocked expo-image-picker, on a phone and on the web. Each test
 * scripts the picker's answer, then checks the result and which picker calls were made.
 * Platform.OS is the switch behind the permission request, so the web tests set it by hand and
 * afterEach puts it back.
 */
import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { pickPicture, PicturePermissionError } from './picture_picker';

// The system picker itself is outside the app; only its answers are stood in for.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

/**
 * Only the fields pickPicture reads matter here, uri and fileName; the cast covers the rest of the
 * picker's result type.
 */
const chosen = (uri: string, fileName: string | null) =>
  ({ canceled: false, assets: [{ uri, fileName, width: 10, height: 10 }] }) as unknown as ImagePicker.ImagePickerResult;

/**
 * Read once before any test assigns Platform.OS, so afterEach has the preset's own value to go
 * back to.
 */
const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  jest.resetAllMocks();
});

describe('pickPicture', () => {
  it('takes one picture with the rear camera at full quality, with its metadata', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    picker.launchCameraAsync.mockResolvedValue(chosen('file:///cache/ImagePicker/a1.jpg', 'IMG_0001.JPG'));
    // The picker did report IMG_0001.JPG, but a file: URI already names the file, so pickPicture
    // leaves the name out.
    await expect(pickPicture('camera')).resolves.toEqual({
      path: 'file:///cache/ImagePicker/a1.jpg',
      fileName: undefined,
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        cameraType: 'back',
        quality: 1,
        exif: true,
        allowsEditing: false,
        mediaTypes: ['images'],
      }),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // The error's class is checked, not its text, so a caller can tell a refusal from a failure of
  // the picker.
  it('refuses when camera access is not granted, without opening the camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    await expect(pickPicture('camera')).rejects.toBeInstanceOf(PicturePermissionError);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The two rows reach null by different ways: a cancelled result never has its assets read, while
  // an empty list has no first element.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without a picture', { canceled: false, assets: [] }],
  ])('yields null when the album is left %s', async (_why, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as unknown as ImagePicker.ImagePickerResult);
    await expect(pickPicture('album')).resolves.toBeNull();
  });

  it('carries the chosen file name on the web, where the path is a blob: URL', async () => {
    Platform.OS = 'web';
    picker.launchImageLibraryAsync.mockResolvedValue(chosen('blob:http://localhost/7c1e', 'pano.png'));
    // The blob: prefix is what makes the name go along; pickPicture tests the URI here, not the
    // platform.
    await expect(pickPicture('album')).resolves.toEqual({ path: 'blob:http://localhost/7c1e', fileName: 'pano.png' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, quality: 1 }),
    );
  });

  // The permission mock has no answer set, so asking anyway would also fail on reading granted
  // from undefined.
  it('asks no permission on the web, where the camera is a file chooser', async () => {
    Platform.OS = 'web';
    picker.launchCameraAsync.mockResolvedValue(chosen('blob:http://localhost/9', 'cam.jpg'));
    await expect(pickPicture('camera')).resolves.toEqual({ path: 'blob:http://localhost/9', fileName: 'cam.jpg' });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
