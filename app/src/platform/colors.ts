/** Colours that carry a meaning across screens. */
export const colors = {
  brandRed: '#E20613',
  dark: '#222325',
  /** the design's accent red (#E8434D, 3.9:1 on white) darkened to the nearest shade that carries white text */
  accentRed: '#D53E47',
  pink: '#F4BDC0',
  grey: '#C9CACB',
  /** hints and secondary texts: the design's #98999C (2.9:1) darkened to 4.5:1 on white and on the light tints */
  hint: '#6F7074',
  /** edges of inputs and boxes: the design's #C9CACB (1.6:1) darkened to 3:1 on white */
  outline: '#949495',
  /** buttons that are not ready yet: the design's #9E9E9E (2.7:1) darkened to carry white text */
  notReady: '#767676',
  white: '#FFFFFF',
  error: '#B00020',
} as const;
