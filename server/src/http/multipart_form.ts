import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './envelope.js';

// Reads a multipart form of text fields and one file into memory. Every part is read to its end,
// refused ones too, so that the answer never goes out while the client is still sending; the
// refusal is decided once the whole form has arrived.

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  bytes: Buffer;
}

export interface UploadForm {
  fields: ReadonlyMap<string, string>;
  file: UploadedFile | undefined;
}

export interface FormShape {
  fileField: string;
  fieldNames: readonly string[];
}

function megabytes(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))}MB`;
}

export async function readUploadForm(
  request: FastifyRequest,
  shape: FormShape,
  fileLimit: number,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw badRequest('multipart/form-data 형식으로 보내야 합니다');
  const tooLarge = () => new HttpError(413, `사진 파일은 ${megabytes(fileLimit)} 이하여야 합니다`);
  const fields = new Map<string, string>();
  let file: UploadedFile | undefined;
  let refusal: HttpError | undefined;
  const refuse = (err: HttpError) => {
    refusal ??= err;
  };

  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) {
          if (!part.file.truncated) chunks.push(chunk as Buffer);
        }
        if (part.file.truncated) refuse(tooLarge());
        else if (part.fieldname !== shape.fileField)
          refuse(
            badRequest(
              `"${part.fieldname}"에는 파일을 보낼 수 없습니다. 사진은 "${shape.fileField}" 항목으로 보내주세요`,
            ),
          );
        else if (file) refuse(badRequest('사진은 한 장만 올릴 수 있습니다. 한 장만 골라 다시 보내주세요'));
        else file = { fieldName: part.fieldname, fileName: part.filename, bytes: Buffer.concat(chunks) };
        continue;
      }
      if (!shape.fieldNames.includes(part.fieldname)) continue;
      if (part.valueTruncated) refuse(badRequest(`"${part.fieldname}" 항목이 너무 깁니다. 줄여서 다시 보내주세요`));
      else if (fields.has(part.fieldname))
        refuse(badRequest(`"${part.fieldname}" 항목이 두 번 들어 있습니다. 한 번만 보내주세요`));
      else fields.set(part.fieldname, String(part.value));
    }
  } catch (err) {
    // The size limit is reported once the form has been read; the other limits stop it at once.
    if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw err;
  }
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
  if (form.file.bytes.byteLength === 0) throw badRequest('사진 파일이 비어 있습니다. 다른 사진을 골라주세요');
  return form.file;
}
