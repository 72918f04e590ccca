// Helpers of the feed's end-to-end specs: an approved event made with the service key and a finger
// pull through CDP touch events; the sign-in and user helpers come from session.ts.
import type { Page } from '@playwright/test';
import { sql as sqlRows } from './session.ts';

export {
  admin as adminCall,
  signIn as signInFromGuestFeed,
  sql as sqlRows,
  userWithProfile as makeUserWithProfile,
} from './session.ts';

/** An approved event of `creatorId`, dated in the future; its id. */
export async function makeApprovedEvent(creatorId: string, title: string, description: string): Promise<string> {
  const [row] = await sqlRows(
    `insert into public.events (title, description, event_date, location, creator_id, status)
     values ($1, $2, now() + interval '30 days', 'Aula magna', $3, 'approved') returning id`,
    [title, description, creatorId],
  );
  return String(row?.id);
}


/** A finger pull from `fromY` down to `toY` at `x`, through CDP touch events (Playwright has no touch drag). */
export async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let y = fromY; y <= toY; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
