import { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByRole>;

/**
 * The one element of `role` named `name`, also when it is out of reach of screen readers: the screen under an
 * open sheet or a covered tab bar still has to carry the right names.
 */
export function getHiddenByRole(role: string, name: string | RegExp): Element {
  return screen.getByRole(role, { name, includeHiddenElements: true });
}
