import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { FileKind } from '../db/schema.js';
import type { S3Settings } from '../settings.js';
import {
  CONTENT_TYPES,
  type FileExt,
  type FileStore,
  type OpenedFile,
  type StoreEntry,
  isFileKind,
  isStoredName,
  newName,
} from './file_store.js';

export function makeS3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // Several S3-compatible services refuse the newer default checksum headers; send and check
    // them only where an operation requires them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // An object store that stops answering fails the request instead of holding it for ever.
    requestHandler: { connectionTimeout: 5000, socketTimeout: 30_000 },
  });
}

/**
 * Files as objects in one bucket, keyed `<kind>/<name>`: both come from us (a known kind, a name
 * made by newName()), never from a request. A put replaces an object whole, so a reader sees the
 * old file or the new one and a crash leaves nothing half-written.
 */
export class S3FileStore implements FileStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
  ) {}

  async save(kind: FileKind, bytes: Uint8Array, ext: FileExt): Promise<string> {
    const name = newName(ext);
    await this.saveAs(kind, name, bytes);
    return name;
  }

  async saveAs(kind: FileKind, name: string, bytes: Uint8Array): Promise<void> {
    if (!isFileKind(kind)) throw new Error(`unknown file kind ${String(kind)}`);
    if (!isStoredName(name)) throw new Error('not a stored file name');
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: `${kind}/${name}`,
        Body: bytes,
        ContentLength: bytes.byteLength,
        ContentType: CONTENT_TYPES[extOf(name)],
      }),
    );
  }

  async open(kind: FileKind, name: string): Promise<OpenedFile | null> {
    if (!isFileKind(kind) || !isStoredName(name)) return null;
    let answer;
    try {
      answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: `${kind}/${name}` }));
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
    const body = answer.Body;
    // On Node the SDK answers with the response stream itself.
    if (!(body instanceof Readable) || answer.ContentLength === undefined) {
      throw new Error('the object store gave no body stream with a length');
    }
    return { stream: body, size: answer.ContentLength, contentType: CONTENT_TYPES[extOf(name)] };
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    if (!isFileKind(kind) || !isStoredName(name)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: `${kind}/${name}` }));
  }

  async entries(kind: FileKind): Promise<StoreEntry[]> {
    if (!isFileKind(kind)) return [];
    const prefix = `${kind}/`;
    const found: StoreEntry[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key?.slice(prefix.length) ?? '';
        // Anything else in the bucket is not ours to judge.
        if (!isStoredName(name)) continue;
        found.push({ name, unfinished: false, modifiedAt: object.LastModified ?? new Date(0) });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  async discard(kind: FileKind, entry: StoreEntry): Promise<void> {
    // A put is never left unfinished, so only stored names are ever listed.
    if (entry.unfinished) return;
    await this.remove(kind, entry.name);
  }
}

function extOf(name: string): FileExt {
  return name.slice(name.lastIndexOf('.') + 1) as FileExt;
}

function isNotFound(err: unknown): boolean {
  // A missing bucket is a setting to fix, not a missing file.
  if (!(err instanceof S3ServiceException) || err.name === 'NoSuchBucket') return false;
  return err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404;
}
