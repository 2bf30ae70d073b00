import type { Locator, Page } from 'playwright-core';

/**
 * The stack keeps the screens below the top one in the page, so every lookup takes the visible match that is
 * within reach: what a user can see and press.
 */
export function seen(locator: Locator): Locator {
  // covered screens, hidden tabs and what lies under a popup are inert: drawn, but out of reach
  return locator.filter({ visible: true }).and(locator.page().locator(':not([inert], [inert] *)'));
}

/**
 * A button by its visible text. A button that every card of a list repeats says which card after a comma
 * ("예약 취소, 2027.01.09 10:00 토라비치과"): the visible text alone finds each of them.
 */
export function button(page: Page, name: string): Locator {
  return seen(page.getByRole('button', { name: cardNamed(name) }));
}

/** The name itself, or the name followed by its card. */
export function cardNamed(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .+)?$`);
}

export function tab(page: Page, name: string): Locator {
  return seen(page.getByRole('tab', { name, exact: true })).first();
}

export function field(page: Page, label: string): Locator {
  return seen(page.getByLabel(label, { exact: true }));
}

export function text(page: Page, value: string | RegExp): Locator {
  return seen(page.getByText(value, { exact: typeof value === 'string' }));
}

/**
 * Brings the control on screen as a user would, by scrolling the page with the wheel (the pages scroll inside
 * their own scroll view, which Playwright's own scrolling does not move), then taps it.
 */
export async function tap(locator: Locator): Promise<void> {
  const target = locator.first();
  await target.waitFor();
  const page = target.page();
  const viewport = page.viewportSize() ?? { width: 410, height: 860 };
  for (let i = 0; i < 12; i++) {
    const box = await target.boundingBox();
    if (!box) break;
    const below = box.y + box.height > viewport.height;
    const above = box.y < 0;
    if (!below && !above) break;
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, below ? 300 : -300);
    await page.waitForTimeout(200);
  }
  await target.click();
}

export async function press(page: Page, name: string): Promise<void> {
  await tap(button(page, name));
}

export async function type(page: Page, label: string, value: string): Promise<void> {
  await field(page, label).first().fill(value);
}

export async function waitText(page: Page, value: string | RegExp, timeout = 20_000): Promise<void> {
  await text(page, value).first().waitFor({ timeout });
}

/** Waits for the transitions to settle before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}
