/** Colours that carry a meaning across screens. */
export const colors = {
  brandRed: '#E20613',
  dark: '#222325',
  accentRed: '#E8434D',
  pink: '#F4BDC0',
  grey: '#C9CACB',
  hint: '#98999C',
  outline: '#C9CACB',
  white: '#FFFFFF',
  error: '#B00020',
} as const;
