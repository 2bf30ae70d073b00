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
