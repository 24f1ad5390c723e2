// How the browser draws a text: Chromium's own account of the fonts it used.
import type { Locator, Page } from '@playwright/test';

/** The fonts the browser drew a text's glyphs with (Chromium's own account). */
export async function fontsDrawing(page: Page, text: Locator): Promise<{ familyName: string; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await text.evaluate((el) => el.setAttribute('data-font-probe', '1'));
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe="1"]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await text.evaluate((el) => el.removeAttribute('data-font-probe'));
    return fonts.map((f) => ({ familyName: f.familyName, glyphCount: f.glyphCount }));
  } finally {
    await cdp.detach();
  }
}
