import { expect, type Locator, type Page } from '@playwright/test';

/** The phone the browser build is tried on: a touch screen, 390 by 844. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true } as const;

/** Where a drag of `dy` inside `target` starts: its middle, 20 pixels in from the edge it moves away from. */
async function dragStart(target: Locator, dy: number): Promise<{ x: number; y0: number } | null> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return null;
  return { x: box.x + box.width / 2, y0: dy > 0 ? box.y + 20 : box.y + box.height - 20 };
}

/**
 * One finger put down inside `target`, moved `dy` pixels (down when positive) in small steps and
 * lifted, through the browser's own touch input: the browser decides about panning as on a phone.
 */
export async function touchDrag(page: Page, target: Locator, dy: number, steps = 12): Promise<void> {
  const start = await dragStart(target, dy);
  if (!start) return;
  const { x, y0 } = start;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + (dy * i) / steps) });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so the browser starts no fling: how far the list goes is the
  // drag's own length, whatever the machine's load did to the moves' timing.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How far the list inside `target` is scrolled. */
export const scrollTopOf = (target: Locator) =>
  target.evaluate((root) => {
    const scrolled = [root, ...root.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    return scrolled ? scrolled.scrollTop : 0;
  });

/**
 * A pen put down inside `target`, moved `dy` pixels (down when positive) in small steps and lifted,
 * through the browser's own pen input (pointer events of type "pen").
 */
export async function penDrag(page: Page, target: Locator, dy: number, steps = 12): Promise<void> {
  const start = await dragStart(target, dy);
  if (!start) return;
  const { x, y0 } = start;
  const cdp = await page.context().newCDPSession(page);
  const pen = { x, pointerType: 'pen', button: 'left', clickCount: 1 } as const;
  await cdp.send('Input.dispatchMouseEvent', { ...pen, type: 'mousePressed', y: y0, buttons: 1, force: 0.5 });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      ...pen,
      type: 'mouseMoved',
      y: y0 + (dy * i) / steps,
      buttons: 1,
      force: 0.5,
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchMouseEvent', { ...pen, type: 'mouseReleased', y: y0 + dy, buttons: 0 });
  await cdp.detach();
}
