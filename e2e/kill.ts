import type { Page } from 'playwright-core';

/**
 * Ends the tab's renderer at once, as the system kills a process: no page handler runs. (Closing
 * the page, even without its beforeunload, still runs pagehide, visibilitychange and unload.)
 */
export async function killPage(page: Page) {
  const session = await page.context().newCDPSession(page);
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  // No answer comes back from a renderer that is gone: not waited for.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
}

/** Every way a page's code could still run at its end leaves a mark in storage if it does. */
export function markAnyEnd(page: Page) {
  // No named functions inside: the page has no helpers of the test's compiler.
  return page.evaluate(() => {
    for (const event of ['pagehide', 'beforeunload', 'unload', 'visibilitychange', 'freeze']) {
      for (const target of [window, document]) {
        target.addEventListener(event, () => localStorage.setItem('ranAfterKill', event));
      }
    }
  });
}

/** The mark a page's handler left at its end; null when none ran. */
export const endMark = (page: Page) => page.evaluate(() => localStorage.getItem('ranAfterKill'));
