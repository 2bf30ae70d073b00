import { screen, within } from '@testing-library/react-native';

const HIDDEN = { includeHiddenElements: true };
type Element = ReturnType<typeof screen.getByRole>;

/**
 * The one element of `role` named `name`, also when it is out of reach of screen readers. The library's own
 * `getByRole(role, { name, includeHiddenElements: true })` matches the name with queries that skip hidden
 * elements, so it never finds a hidden one by name.
 */
export function getHiddenByRole(role: string, name: string | RegExp): Element {
  const named = screen.getAllByRole(role, HIDDEN).filter((element) => {
    const inside = within(element);
    return inside.queryAllByText(name, HIDDEN).length > 0 || inside.queryAllByLabelText(name, HIDDEN).length > 0;
  });
  if (named.length !== 1) throw new Error(`${named.length} elements with role ${role} named ${String(name)}`);
  return named[0]!;
}
