/*
 * Renders the guest's feed screen with faked sign-in and feed holders and checks what a visitor
 * sees and what a tap does to the sign-in state. The first two groups use mount, with an empty
 * feed and a sheet host beside the screen; the last one uses renderFeedUi and holds animation
 * frames, to look at the screen between its first render and the next frame. Taps are judged by
 * the kind in the auth holder: a change from 'guest' to 'unauthenticated' is the request for the
 * login screen.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope, useWatch } from '@/core/providers';
import { ZelvoBottomSheetHost } from '@/shared/widgets/zelvo_bottom_sheet_host';
import { holdAnimationFrames } from '@/shared/widgets/testing/held_frames';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { AuthStateGuest, AuthStateUnauthenticated, type AuthState } from '@/features/auth/domain/entities/auth_state';
import { AuthNotifier } from '@/features/auth/presentation/providers/auth_notifier';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';
import { guestPromptTitles, showGuestSignInPrompt } from '@/features/auth/presentation/widgets/guest_sign_in_prompt';
import { EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { EventsFeedNotifier, eventsFeedProvider, userPendingEventsProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { closeOverlays, makeEvent, renderFeedUi } from '@/features/events/presentation/testing/feed_test_kit';
import { GuestFeedScreen } from './guest_feed_screen';

installMatchMedia();

/**
 * Starts as a guest without a backend and routes sendMagicLink to a spy, so a test can show that
 * nothing was sent. Everything else is inherited, so the change to the signed-out state runs the
 * notifier's own code.
 */
class FakeAuth extends AuthNotifier {
  send = vi.fn(() => Promise.resolve(true));
  override build(): Promise<AuthState> {
    return Promise.resolve(new AuthStateGuest());
  }
  override sendMagicLink(): Promise<boolean> {
    return this.send();
  }
}

class EmptyFeed extends EventsFeedNotifier {
  override build(): Promise<EventsFeedState> {
    return Promise.resolve(new EventsFeedState([], 1, false, false));
  }
}

async function mount() {
  const auth = new FakeAuth();
  const container = new ProviderContainer({
    overrides: [
      authNotifierProvider.overrideWith(() => auth),
      eventsFeedProvider.overrideWith(() => new EmptyFeed()),
      userPendingEventsProvider.overrideWithValue(AsyncValue.data([])),
    ],
  });
  // Both holders are settled before the render, so the tests can query the screen synchronously
  // right after mount instead of waiting out a loading state.
  await container.readFuture(authNotifierProvider);
  await container.readFuture(eventsFeedProvider);
  render(
    <IonApp>
      <ProviderScope container={container}>
        <GuestFeedScreen />
      </ProviderScope>
      <ZelvoBottomSheetHost />
    </IonApp>,
  );
  // Reads the container on each call, so the same function gives the kind before and after a tap.
  const kind = () => (container.read(authNotifierProvider) as AsyncValue<AuthState>).valueOrNull?.kind;
  return { auth, container, kind };
}

/**
 * Looked up afresh each time, and null once the sheet has left the document, which is what the
 * closing tests wait for.
 */
const sheet = () => document.querySelector('.zelvo-guest-sign-in-prompt');

describe('GuestFeedScreen', () => {
  it('shows the feed frame, its empty view and the sign-in banner', async () => {
    await mount();
    expect(screen.getByText('Eventi')).toBeTruthy();
    expect(screen.getByText('Nessun evento')).toBeTruthy();
    // The \s+ lets the two sentences be separated by a space or a line break.
    expect(screen.getByText(/Non ci sono eventi approvati al momento\.\s+Torna più tardi!/)).toBeTruthy();
    const banner = document.querySelector<HTMLElement>('.zelvo-sign-in-banner')!;
    expect(banner.textContent).toContain('Accedi per interagire con gli eventi');
    expect(banner.style.background).toBe('rgb(249, 250, 251)');
    expect(banner.style.bottom).toBe('0px');
  });

  it.each([
    ['the banner', () => fireEvent.click(document.querySelector('.zelvo-sign-in-banner button')!)],
    ['the app bar action', () => fireEvent.click(document.querySelector('.zelvo-feed-app-bar button[aria-label="Accedi"]')!)],
  ])('%s asks for the login screen', async (_n, tap) => {
    // The taps are passed as functions because their buttons exist only after this mount.
    const { kind } = await mount();
    expect(kind()).toBe('guest');
    tap();
    // Checked without waiting: the state has to change within the click itself.
    expect(kind()).toBe(new AuthStateUnauthenticated().kind);
  });
});

describe('showGuestSignInPrompt', () => {
  it('returns at once; "Accedi" closes the sheet and then asks for the login screen', async () => {
    const { container, kind } = await mount();
    const result = showGuestSignInPrompt(container, guestPromptTitles.like);
    // The caller gets no promise to wait on, so the sheet's arrival is awaited through its text on
    // the next line.
    expect(result).toBeUndefined();
    expect(await screen.findByText('Accedi per mettere mi piace')).toBeTruthy();
    expect(screen.getByText('Usa la tua email scolastica per accedere e partecipare alla community.')).toBeTruthy();
    // Searched inside the sheet, because the banner behind it has a button with the same text.
    const accedi = Array.from(sheet()!.querySelectorAll('button')).find((b) => b.textContent === 'Accedi')!;
    fireEvent.click(accedi);
    // The new state is there as soon as the click returns, while the sheet's removal from the
    // document has to be waited for.
    expect(kind()).toBe('unauthenticated');
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('"Continua a sfogliare" closes it; the guest stays a guest and nothing is sent', async () => {
    const { auth, container, kind } = await mount();
    showGuestSignInPrompt(container, guestPromptTitles.join);
    expect(await screen.findByText('Accedi per partecipare')).toBeTruthy();
    fireEvent.click(screen.getByText('Continua a sfogliare'));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(kind()).toBe('guest');
    expect(auth.send).not.toHaveBeenCalled();
  });
});

describe('the guest chrome around the first cards', () => {
  afterEach(closeOverlays);
  // the screen as the app shows it once the feed's first answer is in: its first render has the
  // cards (or the empty feed) in hand
  function GuestScreenOnceFeedSettled() {
    const feed = useWatch<AsyncValue<EventsFeedState>>(eventsFeedProvider);
    return feed.isLoading ? null : <GuestFeedScreen />;
  }
  const banner = () => document.querySelector<HTMLElement>('.zelvo-sign-in-banner')!;
  // Takes one snapshot of both bars. Missing parts become null or 0 instead of throwing, so a
  // single toEqual covers what is present and what is absent.
  const chrome = () => ({
    appBar: document.querySelectorAll('.zelvo-feed-app-bar').length,
    title: document.querySelector('.zelvo-feed-app-bar h1')?.textContent ?? null,
    action: document.querySelector('.zelvo-feed-app-bar button')?.getAttribute('aria-label') ?? null,
    banner: document.querySelectorAll('.zelvo-sign-in-banner').length,
    bannerText: banner()?.textContent ?? null,
    bannerButtons: banner()?.querySelectorAll('button').length ?? 0,
    bannerHidden: banner()?.getAttribute('aria-hidden') ?? null,
  });
  // textContent joins the banner's sentence and its button label without a space, hence
  // "eventiAccedi".
  const built = {
    appBar: 1, title: 'Eventi', action: 'Accedi', banner: 1, bannerText: 'Accedi per interagire con gli eventiAccedi', bannerButtons: 1, bannerHidden: null,
  };

  it('a first render with cards holds the card and the boxes of the app bar and the banner; a tap on them does nothing; the chrome comes after the next frame', async () => {
    // Held before the render, so the state ahead of the first frame lasts long enough to be
    // examined. The finally block gives the frames back even after a failed expectation.
    const frames = holdAnimationFrames();
    try {
      const { container } = renderFeedUi(<GuestScreenOnceFeedSettled />, { guest: true, feed: new EventsFeedState([makeEvent(), makeEvent()], 1, false, false) });
      const kind = () => (container.read(authNotifierProvider) as AsyncValue<AuthState>).valueOrNull?.kind;
      await waitFor(() => expect(document.querySelectorAll('.zelvo-event-card').length).toBeGreaterThan(0));
      // Both bars are already in place, one each, but as empty boxes: no title, no buttons, and
      // the banner hidden from assistive technology.
      expect(chrome()).toEqual({ appBar: 1, title: null, action: null, banner: 1, bannerText: '', bannerButtons: 0, bannerHidden: 'true' });
      // the strip keeps its place and look meanwhile: nothing moves when its content comes in
      expect(banner().style.bottom).toBe('0px');
      expect(banner().style.background).toBe('rgb(249, 250, 251)');
      expect((banner().firstElementChild as HTMLElement).style.height).toBe('36px');
      // Clicks on the boxes themselves, since there is no button yet; the kind must still be
      // 'guest' afterwards.
      fireEvent.click(banner());
      fireEvent.click(document.querySelector('.zelvo-feed-app-bar')!);
      expect(kind()).toBe('guest');
      await frames.next();
      expect(chrome()).toEqual(built);
      // The button is queried again because it did not exist before the frame. The tap that did
      // nothing earlier now asks for the login screen.
      fireEvent.click(banner().querySelector('button')!);
      expect(kind()).toBe(new AuthStateUnauthenticated().kind);
    } finally {
      frames.restore();
    }
  });

  // null marks the loading case. It mounts the screen directly, without the wrapper that waits for
  // the feed, so the first render has no cards even though the feed is about to deliver one.
  it.each<[string, EventsFeedState | null]>([
    ['still loading', null],
    ['empty', new EventsFeedState([], 1, false, false)],
  ])('with the feed %s, the chrome is there in the first render, no frame waited for', async (_what, feed) => {
    const frames = holdAnimationFrames();
    try {
      if (feed) renderFeedUi(<GuestScreenOnceFeedSettled />, { guest: true, feed });
      else renderFeedUi(<GuestFeedScreen />, { guest: true, feed: new EventsFeedState([makeEvent()], 1, false, false) });
      // with the frames held, only a chrome built without waiting for one can show up
      await waitFor(() => expect(chrome()).toEqual(built));
    } finally {
      frames.restore();
    }
  });
});
