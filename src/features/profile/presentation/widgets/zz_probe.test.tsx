/*
 * Checks that a sheet from `presentSheet` resolves with the value it was closed with and leaves
 * the page behind it intact.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { it, expect } from 'vitest';
import { presentSheet } from './present_sheet';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
installMatchMedia();

// Runs once with default options and once with explicit breakpoints.
it.each([[undefined], [[0, 0.3, 0.7, 0.95]]])('probe %s', async (bp) => {
  render(<IonApp><div>page</div></IonApp>);
  const p = presentSheet<string>((s) => <button onClick={() => s.close('x')}>pick</button>, bp ? { breakpoints: bp, initialBreakpoint: 0.7 } : {});
  fireEvent.click(await screen.findByText('pick'));
  expect(await p).toBe('x');
  await waitFor(() => expect(screen.queryByText('pick')).toBeNull());
  // Gives late cleanup 20 ms before the final checks.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByText('page')).toBeTruthy();
  expect(document.querySelector('.zelvo-sheet-root')).toBeNull();
});
