/** A home picture is named by its title; one without a title is decoration, hidden from screen readers. */
export function pictureName(title: string) {
  const named = title.trim() !== '';
  return named ? { accessible: true, accessibilityLabel: title, role: 'img' as const } : { accessible: false };
}
