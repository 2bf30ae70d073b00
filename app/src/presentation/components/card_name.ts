/**
 * The name of a button that each card of a list repeats: its visible text first (what a voice user says),
 * then which card it belongs to, so that a list of buttons read out tells them apart.
 */
export function cardName(visible: string, card: string): string {
  return `${visible}, ${card}`;
}
