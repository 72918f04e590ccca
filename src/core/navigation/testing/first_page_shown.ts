// For component tests: the moment the navigator has put its first page on screen. The first page
// arrives only after the nav element is defined, ready and has run its first transition, which
// on a loaded machine can take longer than a query's polling window; waiting for the nav's own
// report of that change waits for exactly that state, however long it takes.
import { act } from '@testing-library/react';

/**
 * Call right after rendering a `ZelvoNavigator`: listens on the newest nav element for its first
 * completed change. Await the returned function's promise (it runs inside `act`).
 */
export function listenForFirstPage(): () => Promise<void> {
  const navs = document.querySelectorAll('ion-nav');
  const nav = navs[navs.length - 1];
  if (!nav) throw new Error('No navigator has been rendered');
  // The nav's change event does not bubble, so it is heard on the element itself.
  const shown = new Promise<void>((resolve) => nav.addEventListener('ionNavDidChange', () => resolve(), { once: true }));
  return () =>
    act(async () => {
      await shown;
    });
}
