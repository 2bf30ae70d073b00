import type { Size } from './box_drawing';
import { type Box, QUADRANTS, type Quadrant } from './shared_scoring';

// On the film the patient's right stands at the left (the film is read facing the patient), the
// upper jaw above. A box whose centre lies in the wrong half is most likely a slip of the mouse.

/** Whether the box's centre lies on its quadrant's side of the film, left/right and top/bottom. */
export function onItsSide(q: Quadrant, box: Box, picture: Size): boolean {
  const cx = box[0] + box[2] / 2;
  const cy = box[1] + box[3] / 2;
  const patientsRight = q === 'ru' || q === 'rp';
  const upper = q === 'lu' || q === 'ru';
  const inLeftHalf = cx < picture.width / 2;
  const inTopHalf = cy < picture.height / 2;
  return patientsRight === inLeftHalf && upper === inTopHalf;
}

/** The quadrants whose box lies in another quadrant's half. */
export function misplacedBoxes(boxes: Partial<Record<Quadrant, Box>>, picture: Size): Quadrant[] {
  return QUADRANTS.filter((q) => {
    const box = boxes[q];
    return box !== undefined && !onItsSide(q, box, picture);
  });
}
