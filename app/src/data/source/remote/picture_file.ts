import { File } from 'expo-file-system';
import { Platform } from 'react-native';

export const PICTURE_CONTENT_TYPE = 'application/octet-stream';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function dataUrlName(path: string): string {
  const subtype = /^data:image\/([a-z0-9]+)/i.exec(path)?.[1]?.toLowerCase();
  if (!subtype) return 'picture';
  return `picture.${subtype === 'jpeg' ? 'jpg' : subtype}`;
}

/** The file name sent with the picture: the last component of its path, without directories. */
export function pictureFileName(path: string): string {
  // A data URL has no path to take a name from.
  if (/^data:/i.test(path)) return dataUrlName(path);
  let name: string;
  if (SCHEME.test(path)) {
    const rest = path.replace(/[?#].*$/, '');
    name = decoded(rest.slice(rest.lastIndexOf('/') + 1));
  } else {
    name = path.slice(path.lastIndexOf('/') + 1);
  }
  return name === '' ? 'picture' : name;
}

/** The picked file is gone or cannot be read; nothing was sent. */
export class PictureUnreadable extends Error {
  constructor(name: string, cause?: unknown) {
    super(`사진 파일을 읽을 수 없습니다: ${name}`, { cause });
    this.name = 'PictureUnreadable';
  }
}

function unreadable(name: string, cause?: unknown): Error {
  return new PictureUnreadable(name, cause);
}

/**
 * A file part for the phone's FormData that both of its senders understand: React Native's own network layer
 * reads the file from `uri`; the runtime's default fetch serialises the form itself and takes `bytes`.
 */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * Appends the picture file to `form`, reading it first so that a file that is missing or unreadable fails before
 * any request starts. Web pictures (blob: and data: URLs, also in node) go as a Blob; on a phone the file is read
 * through the file system and added as a native part.
 */
export async function appendPicture(form: FormData, field: string, path: string, fileName?: string): Promise<void> {
  const name = fileName ?? pictureFileName(path);
  if (Platform.OS === 'web' || /^(blob|data):/i.test(path)) {
    let blob: Blob;
    try {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch (e) {
      throw unreadable(name, e);
    }
    // The part's type is fixed whatever the picture's own type is.
    form.append(field, new Blob([blob], { type: PICTURE_CONTENT_TYPE }), name);
    return;
  }
  const uri = SCHEME.test(path) ? path : `file://${path}`;
  let bytes: Uint8Array;
  try {
    const file = new File(uri);
    if (!file.exists) throw new Error('no such file');
    bytes = await file.bytes();
  } catch (e) {
    throw unreadable(name, e);
  }
  const part: NativeFilePart = { uri, name, type: PICTURE_CONTENT_TYPE, bytes: () => Promise.resolve(bytes) };
  form.append(field, part as unknown as Blob);
}
