import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InAppNotificationBanner } from '@/shared/widgets/in_app_notification_banner';
import { AppOverlays } from './app_overlays';

afterEach(() => {
  act(() => InAppNotificationBanner.dismiss());
});

describe('AppOverlays', () => {
  it('loads the banner host when a banner is shown before the start has settled, and the banner appears', async () => {
    render(<AppOverlays />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => InAppNotificationBanner.show('Nuovo evento', 'Festa di fine anno', () => undefined));
    expect((await screen.findByRole('alert')).textContent).toContain('Festa di fine anno');
  });
});
