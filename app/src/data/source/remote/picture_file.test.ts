import { File } from 'expo-file-system';

import { appendPicture, pictureFileName } from './picture_file';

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

// React Native's FormData keeps file parts as descriptions; its parts show what the native side will send.
interface NativeFormData extends FormData {
  getParts(): { headers: Record<string, string>; uri?: string; name?: string; type?: string; string?: string }[];
}

// The phone's FormData (the test runtime's global one is Node's).
const RNFormData = jest.requireActual<{ default: new () => NativeFormData }>('react-native/Libraries/Network/FormData').default;

describe('appendPicture on a phone', () => {
  beforeEach(() => MockFile.mockReset());

  it('hands the file URI to the native form with its name and the octet-stream type', async () => {
    MockFile.mockImplementation(() => ({ exists: true }));
    const form = new RNFormData();
    await appendPicture(form, 'picture', 'file:///cache/ImagePicker/a%20b.jpg');
    expect(MockFile).toHaveBeenCalledWith('file:///cache/ImagePicker/a%20b.jpg');
    const [part] = form.getParts();
    expect(part).toMatchObject({ uri: 'file:///cache/ImagePicker/a%20b.jpg', name: 'a b.jpg', type: 'application/octet-stream' });
    // the native form escapes the file name in the header itself
    expect(part.headers['content-disposition']).toBe('form-data; name="picture"; filename="a%20b.jpg"');
  });

  it('turns a bare path into a file URI', async () => {
    MockFile.mockImplementation(() => ({ exists: true }));
    const form = new RNFormData();
    await appendPicture(form, 'picture', '/tmp/x.png');
    expect(form.getParts()[0].uri).toBe('file:///tmp/x.png');
  });

  it.each([
    // deleted from the cache since it was picked
    ['a file that is gone', () => ({ exists: false })],
    // a URI the file system will not take at all
    ['a path the file system refuses', () => {
      throw new Error('invalid uri');
    }],
  ])('fails for %s without adding a part', async (_what, impl) => {
    MockFile.mockImplementation(impl);
    const form = new RNFormData();
    await expect(appendPicture(form, 'picture', 'file:///cache/gone.jpg')).rejects.toThrow('사진 파일을 읽을 수 없습니다: gone.jpg');
    expect(form.getParts()).toHaveLength(0);
  });
});
