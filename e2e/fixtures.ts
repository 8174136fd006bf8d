import { test as base, expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __appDevLog: () => string[];
  }
}

/** The developer log of the running app. */
export const devLog = (page: Page): Promise<string[]> => page.evaluate(() => window.__appDevLog());

/** Usage events "v3-navigation" logged so far, as their "to" values. */
export async function navigationEvents(page: Page): Promise<string[]> {
  return (await devLog(page))
    .filter((l) => l.startsWith('usage event v3-navigation '))
    .map((l) => (JSON.parse(l.slice('usage event v3-navigation '.length)) as { to: string }).to);
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await page.goto('/');
    await page.waitForFunction(() => typeof window.__appDevLog === 'function');
    await use(page);
  },
});

export { expect };
