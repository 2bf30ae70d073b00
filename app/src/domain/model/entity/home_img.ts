import { z } from 'zod';

import { resourceUrl } from '../../../config';
import { integer, readWith } from './json_reading';

export const BANNER_TYPE = 'BANNER';
export const BANNER_PATH = '/resource/picture/banner/';
export const EVENT_PATH = '/resource/picture/event/';

/** One picture of the home tab: a banner (type "BANNER", exactly) or an event (any other type). */
export interface HomeImg {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  /** the full picture address */
  readonly imgUrl: string;
}

// "imgUrl" is taken whatever its JSON type; the other three must have theirs.
const schema = z.object({ id: integer, type: z.string(), title: z.string() });

/** A JSON value as text: strings as they are, absent or null as "null", anything else in its JSON form. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

export const HomeImg = {
  isBanner(img: HomeImg): boolean {
    return img.type === BANNER_TYPE;
  },

  /** Reads one element of the home-picture list; the kind decides the address prefix. */
  fromJson(json: unknown): HomeImg {
    const { id, type, title } = readWith(schema, json, 'HomeImg');
    const prefix = type === BANNER_TYPE ? BANNER_PATH : EVENT_PATH;
    const imgUrl = resourceUrl(prefix + asText((json as { imgUrl?: unknown }).imgUrl));
    return Object.freeze({ id, type, title, imgUrl });
  },
};
