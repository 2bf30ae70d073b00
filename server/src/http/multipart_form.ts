import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { UNSTORABLE_TEXT, unstorable } from '../plugins/input_guard.js';
import { HttpError, badRequest } from './envelope.js';

// Reads a multipart form of text fields and one file. The file goes to a file of its own as it
// arrives, never whole into memory, and the size limit stops the writing as it is reached; the
// file is removed once the request is done with it, whatever the outcome. Every part is read to
// its end, refused ones too, so that the answer never goes out while the client is still sending;
// the refusal is decided once the whole form has arrived.

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  /** Where the bytes wait until the request ends. */
  path: string;
  size: number;
}

export interface UploadForm {
  fields: ReadonlyMap<string, string>;
  file: UploadedFile | undefined;
}

export interface FormShape {
  fileField: string;
  fieldNames: readonly string[];
  /** A file under another name is passed over rather than refused. */
  ignoreOtherFiles?: boolean;
  /** The refusal of a file over the limit, when not the picture's. */
  tooLargeMessage?: string;
}

export const MALFORMED_UPLOAD = '업로드 형식이 올바르지 않습니다. 다시 시도해주세요';

/**
 * What reading a multipart body may throw, as the answer to give: a refusal we or the multipart
 * limits raised stays as it is; anything else the parser met (no boundary, a part cut off) is the
 * sender's fault, a 400, never a 500.
 */
export function uploadRefusal(err: unknown): HttpError | Error {
  if (err instanceof HttpError) return err;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (err instanceof Error && typeof status === 'number' && status >= 400 && status < 500) return err;
  return badRequest(MALFORMED_UPLOAD);
}

function megabytes(bytes: number): string {
  // A limit under a megabyte would read "0MB".
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)}KB`;
  return `${Math.floor(bytes / (1024 * 1024))}MB`;
}

/** Reads the form, lets `work` use it, then removes the file it wrote, on every path. */
export async function withUploadForm<T>(
  request: FastifyRequest,
  shape: FormShape,
  fileLimit: number,
  work: (form: UploadForm) => Promise<T>,
): Promise<T> {
  const written: string[] = [];
  try {
    return await work(await readUploadForm(request, shape, fileLimit, written));
  } finally {
    await Promise.all(written.map((file) => fs.rm(file, { force: true })));
  }
}

async function readUploadForm(
  request: FastifyRequest,
  shape: FormShape,
  fileLimit: number,
  written: string[],
): Promise<UploadForm> {
  if (!request.isMultipart()) throw badRequest('multipart/form-data 형식으로 보내야 합니다');
  const tooLarge = () =>
    new HttpError(413, shape.tooLargeMessage ?? `사진 파일은 ${megabytes(fileLimit)} 이하여야 합니다`);
  const fields = new Map<string, string>();
  let file: UploadedFile | undefined;
  let refusal: HttpError | undefined;
  let parts = 0;
  const refuse = (err: HttpError) => {
    refusal ??= err;
  };

  try {
    for await (const part of request.parts()) {
      parts += 1;
      if (part.type === 'file') {
        if (part.fieldname !== shape.fileField || file) {
          // Not kept: read past, written nowhere.
          part.file.resume();
          await finished(part.file);
          if (part.fieldname !== shape.fileField) {
            if (!shape.ignoreOtherFiles)
              refuse(
                badRequest(
                  `"${part.fieldname}"에는 파일을 보낼 수 없습니다. 사진은 "${shape.fileField}" 항목으로 보내주세요`,
                ),
              );
          } else refuse(badRequest('사진은 한 장만 올릴 수 있습니다. 한 장만 골라 다시 보내주세요'));
          continue;
        }
        const target = path.join(request.server.incomingDir, `${randomUUID()}.upload`);
        written.push(target);
        const out = createWriteStream(target, { flags: 'wx', mode: 0o600 });
        // Past the limit the parser stops handing bytes on: the file never grows beyond it.
        await pipeline(part.file, out);
        if (part.file.truncated) {
          refuse(tooLarge());
          await fs.rm(target, { force: true });
        } else {
          file = { fieldName: part.fieldname, fileName: part.filename, path: target, size: out.bytesWritten };
        }
        continue;
      }
      if (!shape.fieldNames.includes(part.fieldname)) continue;
      if (part.valueTruncated) refuse(badRequest(`"${part.fieldname}" 항목이 너무 깁니다. 줄여서 다시 보내주세요`));
      else if (unstorable(String(part.value))) refuse(badRequest(UNSTORABLE_TEXT));
      else if (fields.has(part.fieldname))
        refuse(badRequest(`"${part.fieldname}" 항목이 두 번 들어 있습니다. 한 번만 보내주세요`));
      else fields.set(part.fieldname, String(part.value));
    }
  } catch (err) {
    // The size limit is reported once the form has been read; the other limits stop it at once.
    if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw uploadRefusal(err);
  }
  // No part at all: the body held no form under the boundary it named.
  if (parts === 0) throw badRequest(MALFORMED_UPLOAD);
  if (refusal) throw refusal;
  return { fields, file };
}

/** The named field, or a 400 naming what is missing. */
export function requiredField(form: UploadForm, name: string): string {
  const value = form.fields.get(name);
  if (value === undefined) throw badRequest(`"${name}" 항목이 없습니다. 채워서 다시 보내주세요`);
  return value;
}

export function requiredFile(form: UploadForm, name: string): UploadedFile {
  if (!form.file) throw badRequest(`사진 파일("${name}")이 없습니다. 사진을 골라 다시 보내주세요`);
  if (form.file.size === 0) throw badRequest('사진 파일이 비어 있습니다. 다른 사진을 골라주세요');
  return form.file;
}
