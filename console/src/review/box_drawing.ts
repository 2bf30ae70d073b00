import type { Box } from './shared_scoring';

// The picture is shown scaled to the page; boxes are kept in the stored picture's own pixels,
// which is what the service checks and draws on.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Where the picture sits on the screen (a DOMRect's members). */
export interface ShownRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Drags shorter than this (picture pixels, either side) are taken as a click, not a box. */
export const MIN_BOX_SIDE = 4;

/** A pointer position on the screen as a point of the picture, held inside it. */
export function toPicturePoint(clientX: number, clientY: number, shown: ShownRect, picture: Size): Point {
  if (shown.width <= 0 || shown.height <= 0) return { x: 0, y: 0 };
  const x = ((clientX - shown.left) / shown.width) * picture.width;
  const y = ((clientY - shown.top) / shown.height) * picture.height;
  return { x: clamp(x, 0, picture.width), y: clamp(y, 0, picture.height) };
}

/**
 * The box a drag from `a` to `b` spans, in whole pixels, in any direction; null for a drag too
 * small to be meant. The box never leaves the picture.
 */
export function boxFromDrag(a: Point, b: Point, picture: Size): Box | null {
  const left = Math.floor(clamp(Math.min(a.x, b.x), 0, picture.width));
  const top = Math.floor(clamp(Math.min(a.y, b.y), 0, picture.height));
  const right = Math.ceil(clamp(Math.max(a.x, b.x), 0, picture.width));
  const bottom = Math.ceil(clamp(Math.max(a.y, b.y), 0, picture.height));
  const width = right - left;
  const height = bottom - top;
  if (width < MIN_BOX_SIDE || height < MIN_BOX_SIDE) return null;
  return [left, top, width, height];
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** The box moved by (dx, dy) picture pixels, kept whole inside the picture. */
export function movedBox(box: Box, dx: number, dy: number, picture: Size): Box {
  const [x, y, w, h] = box;
  return [Math.round(clamp(x + dx, 0, picture.width - w)), Math.round(clamp(y + dy, 0, picture.height - h)), w, h];
}

/** The box grown or shrunk at its right and bottom edges, never below MIN_BOX_SIDE nor past the picture. */
export function resizedBox(box: Box, dw: number, dh: number, picture: Size): Box {
  const [x, y, w, h] = box;
  return [
    x,
    y,
    Math.round(clamp(w + dw, MIN_BOX_SIDE, picture.width - x)),
    Math.round(clamp(h + dh, MIN_BOX_SIDE, picture.height - y)),
  ];
}

/**
 * A first box for drawing with the keyboard: in the middle of the quadrant's part of the film
 * (the patient's right at the film's left, the upper jaw above), a tenth of the width wide.
 */
export function startingBox(q: 'lu' | 'ru' | 'lp' | 'rp', picture: Size): Box {
  const w = Math.max(MIN_BOX_SIDE, Math.round(picture.width / 10));
  const h = Math.max(MIN_BOX_SIDE, Math.round(picture.height / 4));
  const cx = q === 'ru' || q === 'rp' ? picture.width / 4 : (picture.width * 3) / 4;
  const cy = q === 'lu' || q === 'ru' ? picture.height / 4 : (picture.height * 3) / 4;
  return [Math.round(cx - w / 2), Math.round(cy - h / 2), w, h];
}
