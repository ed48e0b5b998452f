import type { Page } from 'playwright-core';

/**
 * What breaks the layout on the page as it is: two controls whose boxes overlap, a text that
 * runs out of its control, a picture under a control, or a sideways scroll.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The test runner names the helpers below with a function of its own; the page needs it too.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const shown = (el: Element) =>
      (el as HTMLElement).checkVisibility({ opacityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"]');
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    const controls = [
      ...document.querySelectorAll(
        'button, a, input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]',
      ),
    ].filter((el) => shown(el) && !el.closest('.leaflet-container'));
    // What of a box is on view: cut by every scrolling or clipping box around it.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
        [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return new DOMRect(left, top, Math.max(right - left, 0), Math.max(bottom - top, 0));
    };
    const boxes = controls
      .map((el) => ({ el, r: visible(el) }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    const faults: string[] = [];
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (overlap(a.r, b.r)) faults.push(`"${name(a.el)}" overlaps "${name(b.el)}"`);
      }
    }
    for (const { el } of boxes) {
      const r = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      if (text.left < r.left - 1 || text.right > r.right + 1 || text.bottom > r.bottom + 1) {
        faults.push(`the text of "${name(el)}" leaves its box`);
      }
    }
    for (const img of document.querySelectorAll('[role="img"]')) {
      if (!shown(img)) continue;
      const r = visible(img);
      for (const { el, r: c } of boxes) {
        if (!el.contains(img) && overlap(r, c)) {
          faults.push(`"${name(el)}" lies on the picture "${name(img)}"`);
        }
      }
    }
    const sideways = [document.documentElement, ...document.querySelectorAll('*')].filter(
      (el) =>
        shown(el) &&
        el.scrollWidth > el.clientWidth + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(el).overflowX),
    );
    if (document.documentElement.scrollWidth > innerWidth + 1)
      faults.push('the page scrolls sideways');
    for (const el of sideways) faults.push(`"${name(el)}" scrolls sideways`);
    return faults;
  });
}
