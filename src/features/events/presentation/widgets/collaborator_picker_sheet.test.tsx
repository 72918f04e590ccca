import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import type { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import {
  collaboratorSearchProvider,
  type CollaboratorCandidate,
} from '@/features/events/presentation/providers/collaborator_search_provider';
import { CollaboratorPickerSheet } from './collaborator_picker_sheet';

const people: CollaboratorCandidate[] = [
  { userId: 'u1', fullName: 'Giulia Bianchi', className: '4B Classico', avatarUrl: null },
  { userId: 'u2', fullName: 'luca verdi', className: null, avatarUrl: null },
];

/** Trims like the real search; answers everybody for "tutti", nobody otherwise; records every text. */
class MemorySearch {
  readonly texts: string[] = [];
  fail = false;
  async search(text: string): Promise<{ profiles: CollaboratorCandidate[] }> {
    this.texts.push(text);
    if (this.fail) throw new Error('offline');
    const q = text.trim().toLowerCase();
    const profiles = q === 'tutti' ? people : [];
    return { profiles };
  }
}

function mount(selectedIds: string[] = [], repo = new MemorySearch()) {
  const chosen: PendingInviteInfo[] = [];
  const container = new ProviderContainer({ overrides: [collaboratorSearchProvider.overrideWithValue(repo)] });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <CollaboratorPickerSheet selectedIds={selectedIds} limit={3} onSelect={(i) => chosen.push(i)} />
      </ProviderScope>
    </IonApp>,
  );
  return { repo, chosen };
}

const typeText = (v: string) => fireEvent.change(document.querySelector('[name="collaboratorSearch"]')!, { target: { value: v } });

describe('CollaboratorPickerSheet', () => {
  it('opens with a search of the empty text, then the prompt; the header counts the chosen', async () => {
    const m = mount();
    expect(screen.getByTestId('collaborator-loading')).toBeTruthy();
    expect(await screen.findByText('Cerca uno studente per nome o classe')).toBeTruthy();
    expect(m.repo.texts).toEqual(['']);
    expect(screen.getByText('0/3')).toBeTruthy();
  });

  it('searches at every keystroke; one letter keeps the prompt, " a" counts as two for the no-result text', async () => {
    const m = mount();
    typeText('z');
    expect(await screen.findByText('Cerca uno studente per nome o classe')).toBeTruthy();
    typeText(' z');
    expect(await screen.findByText('Nessun risultato per " z"')).toBeTruthy();
    expect(m.repo.texts).toEqual(['', 'z', ' z']);
  });

  it('marks the chosen, refuses them, and hands back a new person with an empty class when none', async () => {
    const m = mount(['u1']);
    typeText('t');
    typeText('tutti');
    await screen.findByText('luca verdi');
    const giulia = screen.getByText('Giulia Bianchi').closest('button')!;
    expect(giulia.disabled).toBe(true);
    expect(giulia.dataset.chosen).toBe('true');
    expect(screen.getByText('4B Classico')).toBeTruthy();
    fireEvent.click(giulia);
    expect(m.chosen).toEqual([]);
    fireEvent.click(screen.getByText('luca verdi'));
    expect(m.chosen).toHaveLength(1);
    expect([m.chosen[0]!.id, m.chosen[0]!.fullName, m.chosen[0]!.className, m.chosen[0]!.avatarUrl]).toEqual(['u2', 'luca verdi', '', null]);
    expect(screen.getByText('L')).toBeTruthy();
  });

  it('with the limit reached nobody else can be chosen', async () => {
    const m = mount(['a', 'b', 'c']);
    typeText('tutti');
    fireEvent.click(await screen.findByText('luca verdi'));
    expect(m.chosen).toEqual([]);
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('a failed search shows "Errore nella ricerca" until the next keystroke', async () => {
    const repo = new MemorySearch();
    repo.fail = true;
    mount([], repo);
    expect(await screen.findByText('Errore nella ricerca')).toBeTruthy();
    repo.fail = false;
    typeText('tutti');
    await waitFor(() => expect(screen.queryByText('Errore nella ricerca')).toBeNull());
    expect(await screen.findByText('Giulia Bianchi')).toBeTruthy();
  });
});
