/*
 * Renders the overlay hosts alone and asks for a banner or a toast through the widgets' static
 * calls, checking that each lazily loaded host mounts and shows what was requested before it
 * existed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InAppNotificationBanner } from '@/shared/widgets/in_app_notification_banner';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { AppOverlays } from './app_overlays';

// What is shown is held outside the rendered tree, so it is cleared here or the next test's
// "nothing yet" check could find it.
afterEach(() => {
  act(() => {
    InAppNotificationBanner.dismiss();
    ZelvoToast.clear();
  });
});

describe('AppOverlays', () => {
  it('loads the banner host when a banner is shown before the start has settled, and the banner appears', async () => {
    render(<AppOverlays />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => InAppNotificationBanner.show('Nuovo evento', 'Festa di fine anno', () => undefined));
    // `findByRole` retries until the host's chunk has loaded; `getByRole` would look once, too
    // early.
    expect((await screen.findByRole('alert')).textContent).toContain('Festa di fine anno');
  });

  it('loads the toast host when a toast is shown before the start has settled, and the toast appears', async () => {
    render(<AppOverlays />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => ZelvoToast.showSuccess('Profilo aggiornato ✓'));
    expect((await screen.findByRole('status')).textContent).toBe('Profilo aggiornato ✓');
  });
});
