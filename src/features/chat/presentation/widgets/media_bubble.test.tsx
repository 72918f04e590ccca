/*
 * Mounts media bubbles against a fake audio player and a fake storage client and checks what
 * appears: label, badge and icon of the photo and video pill, and the behaviour of the inline
 * voice player. Each test gets a new fake player, handed out by the audio factory, so the test can
 * push progress or end playback and then read the recorded calls. The fake client signs the
 * address the player needs. Opening and signing are asynchronous, so tests that tap the play
 * button first wait until it is enabled.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer, setAudioPlayerFactory } from '@/core/platform/audio';
import { ProviderContainer, ProviderScope, supabaseClientProvider } from '@/core/providers';
import { ChatMediaType, type ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import { ChatMediaBubble, mediaBubbleLabel } from './media_bubble';
import { isBarPlayed, waveformBarLeft } from './media_painters';
import { fakeStorageClient, makeMedia } from '../testing/media_test_kit';

let player: FakeAudioPlayer;

beforeEach(() => {
  player = new FakeAudioPlayer();
  // The factory returns the very instance held above, so whatever the component creates is the
  // player the test drives.
  setAudioPlayerFactory(() => player);
});
afterEach(() => {
  // Both settings outlive a single test. Resetting them here also covers a test that fails while
  // the clock is still faked.
  setAudioPlayerFactory(null);
  vi.useRealTimers();
});

function renderBubble(media: ChatMediaInfo, isOwnMessage = false, options: { signFails?: boolean } = {}) {
  // With signFails the client refuses to sign, which leaves the voice player without an address.
  const client = fakeStorageClient(options);
  const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client)] });
  const view = render(
    <IonApp>
      <ProviderScope container={container}>
        <ChatMediaBubble media={media} isOwnMessage={isOwnMessage} />
      </ProviderScope>
    </IonApp>,
  );
  return { client, view };
}

const past = () => new Date(Date.now() - 60_000);
/**
 * These three readers give null when the element is absent, so a table row can state "no badge" or
 * "no such icon" with a plain null.
 */
const countBadge = () => document.querySelector('.zelvo-media-view-count')?.textContent ?? null;
const viewOnce = () => document.querySelector('.zelvo-view-once')?.getAttribute('data-filled') ?? null;
const iconName = () => document.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;

describe('ChatMediaBubble pill', () => {
  // After the fields come the label, the badge, the view-once mark and the icon name. The badge
  // counts the views left, so one opening out of two reads 1/2, and a single-view photo has none.
  // The expired rows still have views left, which shows that expiry alone is enough to close the
  // pill.
  it.each([
    ['a two-view photo not yet opened', { maxViews: 2, viewCount: 0 }, 'Foto', '2/2', 'true', null],
    ['a two-view photo opened once', { maxViews: 2, viewCount: 1 }, 'Foto', '1/2', 'true', null],
    ['a two-view photo used up', { maxViews: 2, viewCount: 2 }, 'Aperta', null, 'false', null],
    ['a one-view photo', { maxViews: 1, viewCount: 0 }, 'Foto', null, 'true', null],
    ['an expired photo with views left', { maxViews: 2, viewCount: 0, expiresAt: past() }, 'Scaduta', null, null, 'timer-off'],
    ['a video with views left', { type: ChatMediaType.video, maxViews: 2, viewCount: 0 }, 'Video', '2/2', null, 'videocam'],
    ['an opened video', { type: ChatMediaType.video, maxViews: 1, viewCount: 1 }, 'Aperta', null, null, 'check-circle'],
    ['an expired video with views left', { type: ChatMediaType.video, maxViews: 2, viewCount: 1, expiresAt: past() }, 'Scaduta', null, null, 'timer-off'],
  ] as const)('%s', (_case, fields, label, count, filled, icon) => {
    const media = makeMedia(fields);
    renderBubble(media);
    expect(mediaBubbleLabel(media)).toBe(label);
    expect(screen.getByText(label)).toBeTruthy();
    expect(countBadge()).toBe(count);
    expect(viewOnce()).toBe(filled);
    expect(iconName()).toBe(icon);
  });

  it('an attachment is still viewable at the very instant of its expiry, and expired just after', () => {
    vi.useFakeTimers();
    const expiresAt = new Date('2026-03-01T10:00:00Z');
    // The clock is set to the exact expiry. The same media object answers differently one
    // millisecond later, so expiry is worked out when it is asked for, not when the object is
    // made.
    vi.setSystemTime(expiresAt);
    const media = makeMedia({ expiresAt });
    expect(media.isExpired).toBe(false);
    expect(mediaBubbleLabel(media)).toBe('Foto');
    vi.setSystemTime(expiresAt.getTime() + 1);
    expect(media.isExpired).toBe(true);
    expect(mediaBubbleLabel(media)).toBe('Scaduta');
  });
});

describe('the waveform', () => {
  it('spreads 24 bars from edge to edge and colours them by progress', () => {
    expect(waveformBarLeft(0, 120)).toBe(0);
    // The last bar starts at 117, so its 3 pixels end exactly on the right edge of 120.
    expect(waveformBarLeft(23, 120) + 3).toBeCloseTo(120);
    const played = Array.from({ length: 24 }, (_, i) => isBarPlayed(i, 0.5)).filter(Boolean);
    // Half of 24 bars; the two checks below cover the ends, where no progress leaves even the
    // first bar unplayed and full progress includes the last.
    expect(played).toHaveLength(12);
    expect(isBarPlayed(0, 0)).toBe(false);
    expect(isBarPlayed(23, 1)).toBe(true);
  });
});

describe('inline audio player', () => {
  // An unopened one-view voice note; the given fields are spread last, so they win over these
  // defaults.
  const voice = (fields: Parameters<typeof makeMedia>[0] = {}) =>
    makeMedia({ type: ChatMediaType.audio, maxViews: 1, viewCount: 0, storagePath: 'u-other/1.aac', ...fields });
  // The button's name changes with playback, so the pattern accepts both labels.
  const playButton = () => screen.getByRole('button', { name: /Riproduci|Pausa/ }) as HTMLButtonElement;
  const chip = () => document.querySelector('.zelvo-speed-chip') as HTMLButtonElement;
  const time = () => document.querySelector('.zelvo-inline-audio-time')?.textContent;

  it('an expired, used-up voice note still plays inline: it asks for its own hour-long address and counts no view', async () => {
    // As a photo these fields would give "Scaduta". The audio branch is taken before views and
    // expiry are looked at, so the player appears all the same.
    const { client } = renderBubble(voice({ viewCount: 1, expiresAt: past(), durationSeconds: 7 }));
    expect(screen.getByTestId('inline-audio-player')).toBeTruthy();
    expect(screen.queryByText('Scaduta')).toBeNull();
    await waitFor(() => expect(playButton().disabled).toBe(false));
    expect(client.signed).toEqual([{ path: 'u-other/1.aac', seconds: 3600 }]);
    expect(player.subscriptionMs).toBe(100);
    expect(time()).toBe('00:07');
  });

  it('shows 00:00 without a stored duration, until the player reports one', async () => {
    renderBubble(voice());
    await waitFor(() => expect(playButton().disabled).toBe(false));
    expect(time()).toBe('00:00');
    // While nothing plays and the position is 0, the time shows the total: 75,000 ms are 75
    // seconds, or 01:15.
    act(() => player.emitProgress(0, 75_000));
    expect(time()).toBe('01:15');
  });

  it('keeps the play button disabled when the address cannot be signed', async () => {
    renderBubble(voice(), false, { signFails: true });
    await waitFor(() => expect(player.calls).toContain('openPlayer'));
    // The button is disabled from the start, so an immediate check would prove nothing; the short
    // wait lets the refused signing run its course first.
    await new Promise((r) => setTimeout(r, 20));
    expect(playButton().disabled).toBe(true);
  });

  it('the speed chip cycles 1.0x → 1.5x → 2.0x → 1.0x and sends a speed only during playback', async () => {
    renderBubble(voice());
    await waitFor(() => expect(playButton().disabled).toBe(false));
    expect(chip().textContent).toBe('1.0x');
    fireEvent.click(chip());
    expect(chip().textContent).toBe('1.5x');
    // Nothing is playing yet, so the tap changes the chip alone. That is why 1.5 is missing from
    // the speeds expected at the end.
    expect(player.speeds).toEqual([]);
    fireEvent.click(playButton());
    await waitFor(() => expect(playButton().getAttribute('aria-label')).toBe('Pausa'));
    expect(player.started[0]).toMatchObject({ fromURI: 'https://storage.test/u-other/1.aac?token=t', codec: 'aacADTS' });
    fireEvent.click(chip());
    expect(chip().textContent).toBe('2.0x');
    fireEvent.click(chip());
    expect(chip().textContent).toBe('1.0x');
    expect(player.speeds).toEqual([2.0, 1.0]);
  });

  it('playing to the end fills the waveform and shows the total; the next tap restarts from the start', async () => {
    renderBubble(voice({ durationSeconds: 3 }), true);
    await waitFor(() => expect(playButton().disabled).toBe(false));
    fireEvent.click(playButton());
    await waitFor(() => expect(player.started).toHaveLength(1));
    act(() => player.emitProgress(3000, 3000));
    // Progress and finish are separate steps because the finish handler reads the total recorded
    // by the last render; in a single step it would still find 0.
    act(() => player.finish());
    await waitFor(() => expect(playButton().getAttribute('aria-label')).toBe('Riproduci'));
    expect(document.querySelectorAll('.zelvo-waveform rect[data-played="true"]')).toHaveLength(24);
    expect(time()).toBe('00:03');
    fireEvent.click(playButton());
    await waitFor(() => expect(player.started).toHaveLength(2));
    // One stop for two starts: the first tap finds no total yet, while the second finds the
    // position at the total and stops the player before starting anew.
    expect(player.calls.filter((c) => c === 'stopPlayer')).toHaveLength(1);
  });

  it('pauses and resumes rather than starting again', async () => {
    renderBubble(voice());
    await waitFor(() => expect(playButton().disabled).toBe(false));
    fireEvent.click(playButton());
    await waitFor(() => expect(playButton().getAttribute('aria-label')).toBe('Pausa'));
    act(() => player.emitProgress(2000, 9000));
    fireEvent.click(playButton());
    await waitFor(() => expect(playButton().getAttribute('aria-label')).toBe('Riproduci'));
    // A paused note shows where it stands, 2 seconds, and not its total of 9.
    expect(time()).toBe('00:02');
    fireEvent.click(playButton());
    await waitFor(() => expect(player.calls).toContain('resumePlayer'));
    // Paused at 2000 of 9000 ms the player is neither stopped nor at its end, so the tap resumes
    // it and the count of starts stays at one.
    expect(player.started).toHaveLength(1);
  });

  it('closes its player when it goes away', async () => {
    const { view } = renderBubble(voice());
    await waitFor(() => expect(playButton().disabled).toBe(false));
    view.unmount();
    expect(player.calls).toContain('closePlayer');
    // Unmounting must also drop the progress listener, or a late report would reach a component
    // that is gone.
    expect(player.subscriberCount).toBe(0);
  });
});
