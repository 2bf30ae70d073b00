import sharp from 'sharp';
import { type HeicDecoder, decodeHeicPixels, sizeFault } from './heic_pixels.js';
import { MAX_PIXELS, MAX_SIDE, MIN_SIDE } from './picture_limits.js';

// An uploaded dental picture is decoded in full before anything is stored, so that a file that
// only looks like a picture is refused. What is stored is re-encoded from the decoded pixels:
// turned upright by its EXIF orientation (boxes are drawn in the pixels the console shows), with
// metadata such as location dropped, and no larger than MAX_STORED_SIDE on either side.

export { MAX_PIXELS, MAX_SIDE, MIN_SIDE };
export const MAX_STORED_SIDE = 4096;

export const ACCEPTED_FORMATS = 'JPEG, PNG, HEIC, WebP';

export class PictureRefused extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'PictureRefused';
  }
}

export interface CheckedPicture {
  bytes: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  /** Pixel size of the stored picture. */
  width: number;
  height: number;
}

const notAPicture = () => new PictureRefused(400, `사진 파일만 올릴 수 있습니다 (${ACCEPTED_FORMATS})`);

function sizeRefusal(fault: 'too-large' | 'too-small'): PictureRefused {
  if (fault === 'too-large') {
    return new PictureRefused(
      413,
      `사진의 해상도가 너무 큽니다 (최대 ${MAX_SIDE}×${MAX_SIDE}, ${MAX_PIXELS / 1_000_000}메가픽셀)`,
    );
  }
  return new PictureRefused(400, `사진의 해상도가 너무 작습니다 (가로, 세로 최소 ${MIN_SIDE}픽셀)`);
}

function checkSize(width: number, height: number): void {
  const fault = sizeFault(width, height);
  if (fault) throw sizeRefusal(fault);
}

async function heicPixels(source: Buffer | string, decode: HeicDecoder): Promise<sharp.Sharp> {
  const decoded = await decode(source);
  if (!decoded.ok) {
    throw decoded.fault === 'undecodable' ? notAPicture() : sizeRefusal(decoded.fault);
  }
  const { data } = decoded;
  return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
    raw: { width: decoded.width, height: decoded.height, channels: 4 },
  }).removeAlpha();
}

/**
 * Decodes the bytes as one of the accepted formats and yields the picture to store; throws
 * PictureRefused. The service passes its HEIC decode threads; the seed and tests may decode here.
 */
export async function checkPicture(
  source: Buffer | string,
  decodeHeic: HeicDecoder = decodeHeicPixels,
): Promise<CheckedPicture> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(source, { limitInputPixels: false }).metadata();
  } catch {
    throw notAPicture();
  }
  const heic = meta.format === 'heif' && meta.compression === 'hevc';
  if (!(meta.format === 'jpeg' || meta.format === 'png' || meta.format === 'webp' || heic)) throw notAPicture();

  let pipeline: sharp.Sharp;
  if (heic) {
    pipeline = await heicPixels(source, decodeHeic);
  } else {
    if (!meta.width || !meta.height) throw notAPicture();
    checkSize(meta.width, meta.height);
    pipeline = sharp(source, { failOn: 'truncated', limitInputPixels: MAX_PIXELS }).rotate();
  }
  pipeline = pipeline.resize({
    width: MAX_STORED_SIDE,
    height: MAX_STORED_SIDE,
    fit: 'inside',
    withoutEnlargement: true,
  });
  const ext: CheckedPicture['ext'] = meta.format === 'png' ? 'png' : meta.format === 'webp' ? 'webp' : 'jpg';
  if (ext === 'png') pipeline = pipeline.png({ compressionLevel: 9 });
  else if (ext === 'webp') pipeline = pipeline.webp({ quality: 90 });
  else pipeline = pipeline.jpeg({ quality: 90, mozjpeg: true });

  try {
    const { data, info } = await pipeline.toBuffer({ resolveWithObject: true });
    return { bytes: data, ext, width: info.width, height: info.height };
  } catch {
    throw notAPicture();
  }
}
