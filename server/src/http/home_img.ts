import { type Static, Type } from '@sinclair/typebox';
import type { HomeImgRow } from '../db/schema.js';

// "imgUrl" is the file name; the app puts the banner or event resource prefix before it.
export const HomeImg = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  imgUrl: Type.String(),
});
export type HomeImg = Static<typeof HomeImg>;

export function toHomeImg(r: Pick<HomeImgRow, 'id' | 'type' | 'title' | 'file_name'>): HomeImg {
  return { id: r.id, type: r.type, title: r.title, imgUrl: r.file_name };
}
