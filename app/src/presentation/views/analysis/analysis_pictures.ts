import { resourceUrl } from '../../../config';

// The stored file name is one path segment: anything that would change the address is escaped.
const segment = (fileName: string) => encodeURIComponent(fileName);

/** The picture a user sent (or a hospital holds), as the service stored it. */
export function toothPictureUrl(savePictureFileName: string): string {
  return resourceUrl(`/resource/picture/tooth/${segment(savePictureFileName)}`);
}

/** The picture with the findings drawn on it. */
export function inferredPictureUrl(inferredPictureFileName: string): string {
  return resourceUrl(`/resource/picture/inferred/${segment(inferredPictureFileName)}`);
}

/** The picture taken or picked on the phone: a URI as the picker gave it, or a bare file path. */
export function devicePictureUri(imagePath: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(imagePath) ? imagePath : `file://${imagePath}`;
}
