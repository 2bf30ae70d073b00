import type { Point, Size } from './box_drawing';

// How the film sits in its frame: a scale that fits it whole (any aspect), a zoom on top of it,
// and the offset of its top-left corner in the frame, in screen pixels.

export interface View {
  zoom: number;
  /** Offset of the picture's corner in the frame. */
  x: number;
  y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;

/** The scale at which the whole picture fits the frame. */
export function fitScale(frame: Size, picture: Size): number {
  if (picture.width <= 0 || picture.height <= 0 || frame.width <= 0 || frame.height <= 0) return 1;
  return Math.min(frame.width / picture.width, frame.height / picture.height);
}

/** Fit to the frame: zoom 1, centred. */
export function fittedView(frame: Size, picture: Size): View {
  const s = fitScale(frame, picture);
  return { zoom: 1, x: (frame.width - picture.width * s) / 2, y: (frame.height - picture.height * s) / 2 };
}

/** Zoomed by `factor` about a point of the frame, which stays where it is on the screen. */
export function zoomedAt(view: View, factor: number, at: Point): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom * factor));
  const k = zoom / view.zoom;
  return { zoom, x: at.x - (at.x - view.x) * k, y: at.y - (at.y - view.y) * k };
}

/** Moved by a drag of (dx, dy) screen pixels. */
export function panned(view: View, dx: number, dy: number): View {
  return { ...view, x: view.x + dx, y: view.y + dy };
}

/**
 * Kept within the film: a film wider (taller) than the frame cannot be pulled past its own edge,
 * one narrower (lower) stays centred, so the picture never slides out of sight.
 */
export function bounded(view: View, frame: Size, picture: Size): View {
  const s = fitScale(frame, picture) * view.zoom;
  const axis = (offset: number, frameLength: number, filmLength: number) =>
    filmLength <= frameLength
      ? (frameLength - filmLength) / 2
      : Math.min(0, Math.max(frameLength - filmLength, offset));
  return {
    zoom: view.zoom,
    x: axis(view.x, frame.width, picture.width * s),
    y: axis(view.y, frame.height, picture.height * s),
  };
}
