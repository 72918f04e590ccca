/*
 * Renders the public profile screen with a fake repository and fixed provider values, and checks
 * which of its views appears: the lock view, the retry view or the profile itself. The helper open
 * prepares visibility, profile and counts before rendering, while both event lists stay empty.
 * Most cases then wait for text or elements, since the profile arrives asynchronously. The sorting
 * of error texts is tested directly, without rendering, and the block case follows the menu and
 * the dialog through to the toast.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { BlockNotifier, blockNotifierProvider } from '@/features/safety/presentation/providers/block_notifier';
import { canViewProfileProvider } from '@/features/safety/presentation/providers/block_providers';
import { OtherProfileScreen, isUnavailableFailure } from './other_profile_screen';
import {
  otherUserCreatedEventsProvider,
  otherUserParticipatingEventsProvider,
} from '@/features/profile/presentation/providers/profile_screen_providers';
import { FakeProfileRepository, OTHER_ID, makeProfile, renderWithHolders } from './testing/profile_test_kit';

/**
 * Answers every block request with true, which sends the screen down its success path, and records
 * the ids so a test can check who was blocked.
 */
class AcceptingBlocks extends BlockNotifier {
  readonly blocked: string[] = [];
  override async blockUser(userId: string): Promise<boolean> {
    this.blocked.push(userId);
    return true;
  }
}

/**
 * An Error as canView becomes a failed safety check, a boolean a finished one, so the check is
 * never left loading. A null publicProfile stands for a profile the repository does not return.
 * The fake is filled before rendering because the screen starts asking as soon as it mounts.
 */
function open(canView: boolean | Error, publicProfile: ReturnType<typeof makeProfile> | null, stats = new ProfileStats(0, 0), blocks = new AcceptingBlocks()) {
  const repo = new FakeProfileRepository();
  repo.publicProfiles.set(OTHER_ID, publicProfile);
  repo.stats = stats;
  const canViewValue = canView instanceof Error ? AsyncValue.error<boolean>(canView) : AsyncValue.data(canView);
  renderWithHolders(<OtherProfileScreen userId={OTHER_ID} />, repo, [
    canViewProfileProvider(OTHER_ID).overrideWithValue(canViewValue),
    otherUserCreatedEventsProvider(OTHER_ID).overrideWithValue([]),
    otherUserParticipatingEventsProvider(OTHER_ID).overrideWithValue([]),
    blockNotifierProvider.overrideWith(() => blocks),
  ]);
  return repo;
}

/**
 * The patch is spread last so that a test can override the defaults, for example with an empty
 * fullName.
 */
const other = (patch: Parameters<typeof makeProfile>[0] = {}) => makeProfile({ userId: OTHER_ID, fullName: 'Giulia Bianchi', username: 'giulia_b', ...patch });

describe('OtherProfileScreen safety gate', () => {
  // Only the first case is stopped by the safety check. In the other two the check passes, the
  // profile comes back as null, and the screen has to reach the same view by that longer way.
  it.each([
    ['the owner blocked the viewer', false, other()],
    ['the profile is hidden', true, null],
    ['the profile is deleted or missing', true, null],
  ] as const)('%s: "Profilo non disponibile" with the lock and "Torna indietro", no menu', async (_case, canView, profile) => {
    const repo = open(canView, profile);
    await screen.findByText('Profilo non disponibile');
    expect(screen.getByText('Questo profilo è privato o è stato eliminato.')).toBeTruthy();
    expect(screen.getByText('Torna indietro')).toBeTruthy();
    expect(document.querySelector('.zelvo-more-button')).toBeNull();
    expect(document.querySelector('.zelvo-profile-header')).toBeNull();
    // a blocked viewer never gets the profile asked for
    if (!canView) expect(repo.callsOf('getPublicProfile')).toEqual([]);
  });

  // "Error: boom: 500" contains none of the unavailability markers, so the text itself is shown
  // together with a retry.
  it('a failure of the safety check that names no unavailability offers "Riprova" with its text', async () => {
    open(new Error('boom: 500'), other());
    await screen.findByText('Errore nel caricare il profilo');
    expect(screen.getByText('Error: boom: 500')).toBeTruthy();
    expect(screen.getByText('Riprova')).toBeTruthy();
  });

  // Pins down that the match is a case-sensitive substring search: "Profile not found" counts as
  // unavailable, "Not Found" does not.
  it.each([
    ['ProfileNotFoundException: Profile not found for user x', true],
    ['PostgrestException(message: No rows found)', true],
    ['profile not visible', true],
    ['blocked', true],
    ['Not Found', false],
    ['Error: timeout', false],
  ])('classes %j as unavailable: %s', (text, unavailable) => {
    expect(isUnavailableFailure(new Error(text))).toBe(unavailable);
  });

  it('shows a visible profile titled by the full name, without tabs when both counts are 0', async () => {
    open(true, other());
    await waitFor(() => expect(document.querySelector('.zelvo-profile-header')).not.toBeNull());
    expect(screen.getAllByText('Giulia Bianchi').length).toBeGreaterThan(0);
    expect(document.querySelector('.zelvo-more-button')).not.toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // One count above zero is enough for the tabs. The created events tab is selected first, so its
  // empty text appears although only the participations count is 2.
  it('titles a profile without full name by its username and shows the tabs once it has counts', async () => {
    open(true, other({ fullName: '' }), new ProfileStats(0, 2));
    await screen.findByRole('tablist');
    expect(screen.getByText('giulia_b')).toBeTruthy();
    expect(await screen.findByText('Nessun evento creato.')).toBeTruthy();
  });

  // Goes through the menu button, the sheet entry and the dialog's confirmation. Text queries
  // match the whole string by default, so "Blocca" finds the dialog button and not "Blocca
  // utente".
  it('a confirmed block says so in a snack bar of four seconds', async () => {
    const blocks = new AcceptingBlocks();
    open(true, other(), new ProfileStats(0, 0), blocks);
    const more = await waitFor(() => {
      const b = document.querySelector<HTMLElement>('.zelvo-more-button');
      expect(b).not.toBeNull();
      return b!;
    });
    fireEvent.click(more);
    fireEvent.click(await screen.findByText('Blocca utente'));
    fireEvent.click(await screen.findByText('Blocca'));
    const toast = await waitFor(() => {
      const t = document.querySelector<HTMLIonToastElement>('ion-toast');
      expect(t?.message).toBe('Giulia Bianchi è stato bloccato');
      return t!;
    });
    expect([toast.duration, blocks.blocked]).toEqual([4000, [OTHER_ID]]);
  });
});
