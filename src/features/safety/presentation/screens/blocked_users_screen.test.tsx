// The blocked users screen over an in-memory block repository.
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { currentUserIdProvider, ProviderContainer, ProviderScope } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import type { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import { BlockedUserInfo, UserBlock } from '@/features/safety/domain/entities/user_block';
import { blockRepositoryProvider } from '@/features/safety/presentation/providers/block_providers';
import { blockAgeText } from '@/features/safety/presentation/widgets/blocked_user_tile';
import { BlockedUsersScreen } from './blocked_users_screen';

installMatchMedia();

const DAY = 24 * 60 * 60 * 1000;

/**
 * Hands back the mutable state next to the repository built on it. The methods read that state on
 * each call, so a test can change the blocks or the failure after mounting and the next load sees
 * it.
 */
function repoWith(blocks: UserBlock[], fail?: Error) {
  const state = { blocks: [...blocks], unblocked: [] as string[], fail };
  const repo = {
    getBlockedUsers: async () => {
      if (state.fail) throw state.fail;
      return state.blocks;
    },
    getBlockedUserIds: async () => state.blocks.map((b) => b.blockedId),
    isUserBlocked: async (id: string) => state.blocks.some((b) => b.blockedId === id),
    unblockUser: async (id: string) => {
      state.unblocked.push(id);
      // A new array replaces the old one, so the list already handed to the screen is not altered.
      // A row can disappear only through a reload.
      state.blocks = state.blocks.filter((b) => b.blockedId !== id);
      return true;
    },
  };
  // The cast skips the check against BlockRepository, so a further method the screen comes to need
  // has to be added here by hand.
  return { state, repo: repo as unknown as BlockRepository };
}

function mount(repo: BlockRepository) {
  const container = new ProviderContainer({ overrides: [blockRepositoryProvider.overrideWithValue(repo), currentUserIdProvider.overrideWithValue('me')] });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <BlockedUsersScreen />
      </ProviderScope>
    </IonApp>,
  );
  return container;
}

describe('BlockedUsersScreen', () => {
  it('a user who has blocked nobody sees the empty view', async () => {
    mount(repoWith([]).repo);
    await screen.findByText('Nessun utente bloccato');
  });

  it('shows the rows in list order, a missing profile as "?" and "Utente sconosciuto", and unblocks after confirming', async () => {
    const now = Date.now();
    // One row per case: a full profile, no profile at all, and a lower-case name without a
    // username. The ages fall into different wordings: one second reads as today, 2 days stay
    // days, and 14 days become 14 / 7 = 2 weeks.
    const { repo, state } = repoWith([
      new UserBlock('b3', 'me', 'u3', new Date(now - 1000), new BlockedUserInfo('Carla Neri', 'carla_n')),
      new UserBlock('b2', 'me', 'u2', new Date(now - 2 * DAY)),
      new UserBlock('b1', 'me', 'u1', new Date(now - 14 * DAY), new BlockedUserInfo('anna', null)),
    ]);
    mount(repo);
    await screen.findByText('Carla Neri');
    const rows = [...document.querySelectorAll('ion-item.zelvo-blocked-user')];
    expect(rows.map((r) => r.querySelector('.zelvo-blocked-avatar')!.textContent)).toEqual(['C', '?', 'A']);
    expect(rows.map((r) => r.querySelector('h3')!.textContent)).toEqual(['Carla Neri', 'Utente sconosciuto', 'anna']);
    expect(screen.getByText('@carla_n')).toBeTruthy();
    expect(screen.getByText('Bloccato oggi')).toBeTruthy();
    expect(screen.getByText('Bloccato 2 giorni fa')).toBeTruthy();
    expect(screen.getByText('Bloccato 2 settimane fa')).toBeTruthy();

    // The second row is u2, the one without a profile, so the alert has to fall back to "questo
    // utente".
    fireEvent.click(rows[1]!.querySelector('ion-button')!);
    const alert = await waitFor(() => {
      const a = document.querySelector('ion-alert.zelvo-unblock-alert') as HTMLIonAlertElement | null;
      expect(a).not.toBeNull();
      return a!;
    });
    expect(alert.header).toBe('Sblocca utente');
    expect(alert.message).toContain('Vuoi sbloccare questo utente?');
    const confirm = (alert.buttons as { text: string; handler?: () => void }[]).find((b) => b.text === 'Sblocca')!;
    // The handler is taken from the alert's buttons property and called directly, in place of a
    // click on a rendered button.
    confirm.handler!();
    // Two rows left means the list was loaded again after the unblock, since the repository's new
    // array holds two blocks.
    await waitFor(() => expect(document.querySelectorAll('ion-item.zelvo-blocked-user')).toHaveLength(2));
    expect(state.unblocked).toEqual(['u2']);
  });

  it('a failed load shows the failure view; "Riprova" loads again', async () => {
    const failing = repoWith([], new Error('Utente non autenticato'));
    mount(failing.repo);
    await screen.findByText('Errore nel caricamento');
    expect(screen.getByText('Error: Utente non autenticato')).toBeTruthy();
    // Cleared before the click, because the reload started by "Riprova" reads this field.
    failing.state.fail = undefined;
    fireEvent.click(screen.getByText('Riprova'));
    await screen.findByText('Nessun utente bloccato');
  });

  // The pairs sit on the edges between units: 6 days are still days and 7 make a week, 29 are 4
  // full weeks and 30 a month, 59 are one month and 60 two. Parts of a unit are dropped, so 65
  // days read as 2 months.
  it.each([
    [0, 'oggi'], [1, 'ieri'], [6, '6 giorni fa'], [7, '1 settimana fa'], [14, '2 settimane fa'], [29, '4 settimane fa'],
    [30, '1 mese fa'], [59, '1 mese fa'], [60, '2 mesi fa'], [65, '2 mesi fa'],
  ])('a block %i days old reads "%s"', (days, text) => {
    const now = new Date(2025, 5, 1, 12);
    // The extra second puts the block just past the full day count, so rounding down gives exactly
    // `days`. With a fixed noon as now, the 0-day case stays on the same calendar day.
    expect(blockAgeText(new Date(now.getTime() - days * DAY - 1000), now)).toBe(text);
  });
});
