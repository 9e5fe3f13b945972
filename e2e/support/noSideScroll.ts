import { expect, type Page } from '@playwright/test';

/** The width a classic scroll bar takes from the page. */
const SCROLL_BAR = 15;

/**
 * What scrolls sideways: the page itself or a box that scrolls. Rows meant to slide sideways
 * (scrollable tab bars, a single line of chips or cards) are left out.
 */
function sidewaysScrollers(): string[] {
  const found: string[] = [];
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth) found.push(`the page: ${root.scrollWidth} px`);
  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    if (el.classList.contains('MuiTabs-scroller')) continue;
    const style = getComputedStyle(el);
    const { overflowX } = style;
    if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
    const slidingRow =
      style.display === 'flex' &&
      style.flexDirection === 'row' &&
      style.flexWrap === 'nowrap' &&
      el.scrollHeight <= el.clientHeight;
    if (slidingRow) continue;
    if (el.scrollWidth > el.clientWidth) {
      const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? '';
      found.push(`${el.tagName.toLowerCase()} ${name}: ${el.scrollWidth} px in ${el.clientWidth}`);
    }
  }
  return found;
}

/**
 * Nothing on the page scrolls sideways at the phone's width, nor in the width left when a
 * classic scroll bar stands at the side (the headless browser hides scroll bars).
 */
export async function expectNoSideScroll(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  expect(await page.evaluate(sidewaysScrollers), `sideways scroll on ${page.url()}`).toEqual([]);
  await page.setViewportSize({ width: viewport.width - SCROLL_BAR, height: viewport.height });
  try {
    // A frame for the screens that follow the window's size.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(
      await page.evaluate(sidewaysScrollers),
      `sideways scroll on ${page.url()} beside a scroll bar`,
    ).toEqual([]);
  } finally {
    await page.setViewportSize(viewport);
  }
}
