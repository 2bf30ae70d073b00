import sharp from 'sharp';
import { FILM_HEIGHT, FILM_WIDTH } from './model_contract.js';

// The film as the model takes it: one grey channel at the contract's size (stretched, not
// cropped, so every part of the film is seen), each value the grey level / 255.

export async function filmTensor(picture: Uint8Array): Promise<Float32Array> {
  const grey = await sharp(picture)
    .rotate()
    .greyscale()
    .resize(FILM_WIDTH, FILM_HEIGHT, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (grey.info.channels !== 1) throw new Error(`expected one grey channel, got ${grey.info.channels}`);
  const values = new Float32Array(FILM_WIDTH * FILM_HEIGHT);
  for (let i = 0; i < values.length; i++) values[i] = grey.data[i]! / 255;
  return values;
}
