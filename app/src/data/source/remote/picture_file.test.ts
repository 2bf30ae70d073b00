import { File } from 'expo-file-system';

import { appendPicture, pictureFileName } from './picture_file';
import { dispositionOf, parseMultipart } from '../../../test_support/recording_server';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));
const MockFile = File as unknown as jest.Mock;

describe('pictureFileName', () => {
  it.each([
    // the picker's cache file on a phone: directories dropped
    ['file:///data/user/0/kr.toravi/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'],
    ['/var/mobile/Containers/Data/tmp/pano.png', 'pano.png'],
    // a URI's escapes are undone; a bare path is taken as it stands
    ['file:///sdcard/%ED%8C%8C%EB%85%B8%EB%9D%BC%EB%A7%88.jpg', '파노라마.jpg'],
    ['/sdcard/100%.jpg', '100%.jpg'],
    // a query or fragment is not part of the name
    ['file:///tmp/pic.jpg?v=2#x', 'pic.jpg'],
    ['blob:http://localhost:8081/6c1e1a9e-7d2b-4e43-9d2b-2a1f0c1a3b4d', '6c1e1a9e-7d2b-4e43-9d2b-2a1f0c1a3b4d'],
    // a data URL has no path: a neutral name with the picture's type
    ['data:image/jpeg;base64,AAAA', 'picture.jpg'],
    ['data:image/png;base64,AAAA', 'picture.png'],
    ['data:application/octet-stream;base64,AAAA', 'picture'],
    ['plain.jpg', 'plain.jpg'],
    // nothing after the last slash: never an empty name
    ['file:///tmp/', 'picture'],
  ])('%s → %s', (path, name) => {
    expect(pictureFileName(path)).toBe(name);
  });
});

// React Native's FormData keeps file parts as descriptions; its parts show what its own network layer sends.
interface NativeFormData extends FormData {
  getParts(): { headers: Record<string, string>; uri?: string; name?: string; type?: string; string?: string }[];
}

// The phone's FormData (the test runtime's global one is Node's), patched as the app runtime patches it.
const RNFormData = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;
jest
  .requireActual<{ installFormDataPatch(f: unknown): void }>('expo/src/winter/FormData')
  .installFormDataPatch(RNFormData);
// How the runtime's default fetch on a phone turns a form into body bytes.
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(form: FormData, boundary: string): Promise<{ body: Uint8Array }>;
}>('expo/src/winter/fetch/convertFormData');

const fileBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 45, 45, 0, 255]);

function fileThat(state: { exists: boolean; bytes?: () => Promise<Uint8Array> }) {
  return () => ({ exists: state.exists, bytes: state.bytes ?? (() => Promise.resolve(fileBytes)) });
}

describe('appendPicture on a phone', () => {
  beforeEach(() => MockFile.mockReset());

  it("gives React Native's network layer the file URI, its name and the octet-stream type", async () => {
    MockFile.mockImplementation(fileThat({ exists: true }));
    const form = new RNFormData();
    await appendPicture(form, 'picture', 'file:///cache/ImagePicker/a%20b.jpg');
    expect(MockFile).toHaveBeenCalledWith('file:///cache/ImagePicker/a%20b.jpg');
    const [part] = form.getParts();
    expect(part).toMatchObject({
      uri: 'file:///cache/ImagePicker/a%20b.jpg',
      name: 'a b.jpg',
      type: 'application/octet-stream',
    });
    // the native form escapes the file name in the header itself
    expect(part.headers['content-disposition']).toBe('form-data; name="picture"; filename="a%20b.jpg"');
  });

  it("gives the default fetch the file's bytes, read before sending", async () => {
    MockFile.mockImplementation(fileThat({ exists: true }));
    const form = new RNFormData();
    form.append('hospital', '토라비 치과');
    form.append('filmDate', '20230101');
    await appendPicture(form, 'picture', '/data/cache/ImagePicker/pano.jpg');
    const { body } = await convertFormDataAsync(form, 'B0UNDARY');
    const parts = parseMultipart('multipart/form-data; boundary=B0UNDARY', Buffer.from(body));
    expect(parts.map((p) => dispositionOf(p).name)).toEqual(['hospital', 'filmDate', 'picture']);
    expect(parts[0].body.toString('utf8')).toBe('토라비 치과');
    expect(dispositionOf(parts[2]).filename).toBe('pano.jpg');
    expect(parts[2].headers['content-type']).toBe('application/octet-stream');
    expect(parts[2].body.equals(Buffer.from(fileBytes))).toBe(true);
  });

  it('turns a bare path into a file URI', async () => {
    MockFile.mockImplementation(fileThat({ exists: true }));
    const form = new RNFormData();
    await appendPicture(form, 'picture', '/tmp/x.png');
    expect(form.getParts()[0].uri).toBe('file:///tmp/x.png');
  });

  it.each([
    // deleted from the cache since it was picked
    ['a file that is gone', fileThat({ exists: false })],
    // there, but its contents cannot be read
    ['a file that cannot be read', fileThat({ exists: true, bytes: () => Promise.reject(new Error('EACCES')) })],
    // a URI the file system will not take at all
    [
      'a path the file system refuses',
      () => {
        throw new Error('invalid uri');
      },
    ],
  ])('fails for %s without adding a part', async (_what, impl) => {
    MockFile.mockImplementation(impl);
    const form = new RNFormData();
    await expect(appendPicture(form, 'picture', 'file:///cache/gone.jpg')).rejects.toThrow(
      '사진 파일을 읽을 수 없습니다: gone.jpg',
    );
    expect(form.getParts()).toHaveLength(0);
  });
});
