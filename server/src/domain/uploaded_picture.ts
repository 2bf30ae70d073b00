import decodeHeic from 'heic-decode';
import sharp from 'sharp';

// An uploaded dental picture is decoded in full before anything is stored, so that a file that
// only looks like a picture is refused. What is stored is re-encoded from the decoded pixels:
// turned upright by its EXIF orientation (boxes are drawn in the pixels the console shows), with
// metadata such as location dropped, and no larger than MAX_STORED_SIDE on either side.

export const MIN_SIDE = 200;
export const MAX_SIDE = 16_384;
export const MAX_PIXELS = 50_000_000;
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

function checkSize(width: number, height: number): void {
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    throw new PictureRefused(
      413,
      `사진의 해상도가 너무 큽니다 (최대 ${MAX_SIDE}×${MAX_SIDE}, ${MAX_PIXELS / 1_000_000}메가픽셀)`,
    );
  }
  if (width < MIN_SIDE || height < MIN_SIDE) {
    throw new PictureRefused(400, `사진의 해상도가 너무 작습니다 (가로, 세로 최소 ${MIN_SIDE}픽셀)`);
  }
}

// What decode.all yields: the sizes are known before any pixel is decoded; dispose frees the decoder.
interface HeicImage {
  width: number;
  height: number;
  decode(): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
}
type HeicImages = HeicImage[] & { dispose?: () => void };

async function heicPixels(bytes: Buffer): Promise<sharp.Sharp> {
  let images: HeicImages;
  try {
    images = (await decodeHeic.all({ buffer: bytes })) as unknown as HeicImages;
  } catch {
    throw notAPicture();
  }
  const dispose = images.dispose;
  try {
    const first = images[0];
    if (!first) throw notAPicture();
    // Size first: the decoder allocates the whole picture at once.
    checkSize(first.width, first.height);
    let decoded: { width: number; height: number; data: Uint8ClampedArray };
    try {
      decoded = await first.decode();
    } catch {
      throw notAPicture();
    }
    return sharp(Buffer.from(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength), {
      raw: { width: decoded.width, height: decoded.height, channels: 4 },
    }).removeAlpha();
  } finally {
    dispose?.call(images);
  }
}

/** Decodes the bytes as one of the accepted formats and yields the picture to store; throws PictureRefused. */
export async function checkPicture(bytes: Buffer): Promise<CheckedPicture> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw notAPicture();
  }
  const heic = meta.format === 'heif' && meta.compression === 'hevc';
  if (!(meta.format === 'jpeg' || meta.format === 'png' || meta.format === 'webp' || heic)) throw notAPicture();

  let pipeline: sharp.Sharp;
  if (heic) {
    pipeline = await heicPixels(bytes);
  } else {
    if (!meta.width || !meta.height) throw notAPicture();
    checkSize(meta.width, meta.height);
    pipeline = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS }).rotate();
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
