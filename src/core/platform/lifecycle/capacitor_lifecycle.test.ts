/*
 * Drives the browser branch of the lifecycle by faking page visibility and checks that nothing
 * arrives after unsubscribing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorLifecycle } from './capacitor_lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  // `configurable` lets the next call redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('CapacitorLifecycle on the web', () => {
  afterEach(() => setVisibility('visible'));

  it('turns page visibility into paused and resumed until unsubscribed', () => {
    const seen: string[] = [];
    // Answering false for native selects the `visibilitychange` path.
    const stop = new CapacitorLifecycle(() => false).subscribe((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
