import { z } from 'zod';
import type { ApiClient } from './client';

export const HOME_IMG_KINDS = ['BANNER', 'EVENT'] as const;
export type HomeImgKind = (typeof HOME_IMG_KINDS)[number];

export const HomeImg = z.object({ id: z.number().int(), type: z.string(), title: z.string(), imgUrl: z.string() });
export type HomeImg = z.infer<typeof HomeImg>;

/** In the order the app shows them. */
export function listHomeImgs(client: ApiClient): Promise<HomeImg[]> {
  return client.request(z.array(HomeImg), 'GET', '/api/v1/homeImg/all');
}

export function homeImgUrl(client: ApiClient, img: HomeImg): string {
  const kind = img.type === 'BANNER' ? 'banner' : 'event';
  return client.resourceUrl(`/resource/picture/${kind}/${encodeURIComponent(img.imgUrl)}`);
}

export function uploadHomeImg(client: ApiClient, kind: HomeImgKind, title: string, picture: File): Promise<HomeImg> {
  const form = new FormData();
  form.append('type', kind);
  form.append('title', title);
  form.append('picture', picture, picture.name);
  return client.request(HomeImg, 'POST', '/api/admin/v1/homeImg', { form });
}

export function orderHomeImgs(client: ApiClient, ids: number[]): Promise<HomeImg[]> {
  return client.request(z.array(HomeImg), 'PUT', '/api/admin/v1/homeImg/order', { json: { ids } });
}

export async function deleteHomeImg(client: ApiClient, id: number): Promise<void> {
  await client.request(z.object({ id: z.number() }), 'DELETE', `/api/admin/v1/homeImg/${id}`);
}

/**
 * The whole order after moving one picture a step up (-1) or down (+1) among the pictures of its
 * kind: the app shows banners and events apart, so a banner passes the next banner, not an event
 * between. At its kind's end nothing moves.
 */
export function moved(all: readonly Pick<HomeImg, 'id' | 'type'>[], id: number, step: -1 | 1): number[] {
  const ids = all.map((i) => i.id);
  const at = ids.indexOf(id);
  if (at < 0) return ids;
  const banner = all[at]!.type === 'BANNER';
  let to = at + step;
  while (to >= 0 && to < all.length && (all[to]!.type === 'BANNER') !== banner) to += step;
  if (to < 0 || to >= all.length) return ids;
  [ids[at], ids[to]] = [ids[to]!, ids[at]!];
  return ids;
}
