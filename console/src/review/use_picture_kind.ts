import { useEffect, useState } from 'react';
import { COLOUR_DOUBT, isInColour, shapeDoubt } from './picture_kind';

/** Small enough to read at once, large enough to see colour. */
const SAMPLE_WIDTH = 96;

/** The picture's pixels at a small size; null when the browser cannot give them (no canvas, another origin). */
function samplePixels(image: HTMLImageElement): Uint8ClampedArray | null {
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_WIDTH;
  canvas.height = Math.max(1, Math.round((SAMPLE_WIDTH * image.naturalHeight) / Math.max(1, image.naturalWidth)));
  const context = canvas.getContext('2d');
  if (!context) return null;
  try {
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  } catch {
    return null;
  }
}

/** The doubts about the picture being a panoramic film: its shape at once, its colour once loaded. */
export function usePictureKind(src: string | null, size: { width: number; height: number }): string[] {
  const [coloured, setColoured] = useState(false);
  useEffect(() => {
    setColoured(false);
    if (!src) return;
    let live = true;
    const image = new Image();
    // Read back only when the service allows it; otherwise the colour goes unjudged.
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      const pixels = samplePixels(image);
      if (live && pixels) setColoured(isInColour(pixels));
    };
    image.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  const shape = shapeDoubt(size);
  return [...(shape ? [shape] : []), ...(coloured ? [COLOUR_DOUBT] : [])];
}
