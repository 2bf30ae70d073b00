import type { Size } from './box_drawing';
import { type Box, QUADRANTS, type Quadrant, onItsSide } from './shared_scoring';

// The service refuses a box whose centre lies in another quadrant's half (most likely a slip of
// the mouse) unless the film is confirmed mirrored; the same rule, to ask before sending.
export { onItsSide };

/** The quadrants whose box lies in another quadrant's half, on a film read normally or mirrored. */
export function misplacedBoxes(boxes: Partial<Record<Quadrant, Box>>, picture: Size, mirrored = false): Quadrant[] {
  return QUADRANTS.filter((q) => {
    const box = boxes[q];
    return box !== undefined && !onItsSide(q, box, picture, mirrored);
  });
}
