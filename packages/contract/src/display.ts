/** The analysis number as every screen writes it: "A" and the id to at least six digits (7 → "A000007"). */
export function analysisNumber(id: number): string {
  return `A${String(id).padStart(6, '0')}`;
}
