import sharp from 'sharp';
import { badRequest } from '../http/envelope.js';
import type { FileExt } from '../storage/file_store.js';

// Home pictures are shown to every patient, so what is stored must be a picture the phone can
// draw: PNG, JPEG or WebP that decodes to its end, within a pixel budget.

export const HOME_PICTURE_LIMITS = {
  /** Width × height; a decompression bomb is refused before it is decoded. */
  maxPixels: 40_000_000,
  maxSide: 10_000,
  minSide: 16,
} as const;

const EXT_BY_FORMAT: Partial<Record<string, FileExt>> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

export const NOT_A_PICTURE = '그림 파일(PNG, JPEG, WebP)만 올릴 수 있습니다';

export interface CheckedPicture {
  /** What to store: re-encoded from the decoded pixels, upright, without metadata (location, camera). */
  bytes: Buffer;
  ext: FileExt;
  width: number;
  height: number;
}

/** The picture to store, read from the uploaded file of `size` bytes, in its own format, or a 400 refusal. */
export async function checkHomePicture(source: string, size: number): Promise<CheckedPicture> {
  if (size === 0) throw badRequest('그림 파일이 비어 있습니다');
  const limits = HOME_PICTURE_LIMITS;
  let meta: sharp.Metadata;
  try {
    // The header only: the pixel budget is checked below, before anything is decoded.
    meta = await sharp(source, { limitInputPixels: false }).metadata();
  } catch {
    throw badRequest(NOT_A_PICTURE);
  }
  const ext = meta.format ? EXT_BY_FORMAT[meta.format] : undefined;
  const { width, height } = meta;
  if (!ext || !width || !height) throw badRequest(NOT_A_PICTURE);
  // Animated WebP and the like: the app draws a single still.
  if ((meta.pages ?? 1) > 1) throw badRequest('움직이는 그림은 올릴 수 없습니다');
  if (width * height > limits.maxPixels || width > limits.maxSide || height > limits.maxSide) {
    throw badRequest(`그림이 너무 큽니다 (가로·세로 ${limits.maxSide}픽셀 이하)`);
  }
  if (width < limits.minSide || height < limits.minSide) {
    throw badRequest(`그림이 너무 작습니다 (가로·세로 ${limits.minSide}픽셀 이상)`);
  }
  // A header alone proves little: every pixel is decoded (a cut-off file fails here) and written
  // anew, turned by its orientation, with no metadata carried over.
  let pipeline = sharp(source, { limitInputPixels: limits.maxPixels, failOn: 'truncated' }).rotate();
  if (ext === 'png') pipeline = pipeline.png({ compressionLevel: 9 });
  else if (ext === 'webp') pipeline = pipeline.webp({ quality: 90 });
  else pipeline = pipeline.jpeg({ quality: 90, mozjpeg: true });
  try {
    const { data, info } = await pipeline.toBuffer({ resolveWithObject: true });
    return { bytes: data, ext, width: info.width, height: info.height };
  } catch {
    throw badRequest('그림 파일이 손상되어 읽을 수 없습니다');
  }
}
