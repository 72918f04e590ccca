// Shared pieces of the event form's component tests: an in-memory event repository that records
// what it is asked, a draft box over fake IndexedDB, and a render inside IonApp with the app's
// navigator and overlays.
import 'fake-indexeddb/auto';
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ZelvoNavigator, type BackButtonSource } from '@/core/navigation';
import { listenForFirstPage } from '@/core/navigation/testing/first_page_shown';
import { currentUserIdProvider, ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import type { EventDraft } from '@/features/events/data/models/event_draft';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { eventLocalDataSourceProvider, eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import { Event, EventStatus } from '@/shared/types/event';
import type { LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import type { TosRepository } from '@/features/safety/data/repositories/tos_repository';
import { TosStatus } from '@/features/safety/domain/entities/tos_status';
import { needsTosAcceptanceProvider, tosRepositoryProvider } from '@/features/safety/presentation/providers/tos_providers';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';

// formHolders builds a repository, a draft source and a container that points the form's providers
// at them; mountForm does the same and then renders a page over that container. Saves end up in
// the repository's created and updated lists, while failWith and gate decide how they finish. Both
// functions start from new objects and a newly named store, so drafts and recorded calls do not
// carry over from one test to the next. The signed-in user is ME, who is also the creator of
// sampleEvent.
installMatchMedia();

export const ME = '11111111-2222-4333-8444-555555555555';

export class MemoryEventRepository implements EventRepository {
  readonly created: Array<{ event: Event; helps: readonly string[]; image: LocalImageFile | null; invitees: readonly string[] }> = [];
  readonly updated: Array<{ id: string; changes: Record<string, unknown> }> = [];
  /**
   * Stays in force until set back to null, so a retry fails as well unless the test clears it
   * first.
   */
  failWith: Error | null = null;
  /** Resolves a pending save when set; saves answer at once otherwise. */
  gate: Promise<void> | null = null;

  /**
   * The order matters: the call is recorded first, so a test can inspect a save that is still
   * waiting at the gate. failWith is looked at only after the gate opens, so it may be set while
   * the save is pending. The returned copy carries an image address even when image is null.
   */
  async createEvent(event: Event, helps: readonly string[], image: LocalImageFile | null, invitees: readonly string[]) {
    this.created.push({ event, helps, image, invitees });
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return event.copyWith({ imageUrl: 'https://cdn.example/event.jpg' });
  }
  async uploadEventImage() {
    return 'https://cdn.example/new.jpg';
  }
  /**
   * Does not wait for the gate, unlike a create. Of the changes only the title reaches the
   * returned event; the other fields are sampleEvent's defaults, so check the rest in updated.
   */
  async updateEvent(id: string, changes: Record<string, unknown>) {
    this.updated.push({ id, changes });
    if (this.failWith) throw this.failWith;
    return sampleEvent({ id, title: String(changes.title) });
  }
  async getEventById() {
    return null;
  }
  async getPendingEvents() {
    return [];
  }
  async approveEvent() {}
  async rejectEvent() {}
}

/**
 * The date is relative, 3 × 86,400,000 ms or three days after the call, so the event stays in the
 * future whenever the tests run. One shared now makes createdAt and updatedAt equal.
 */
export function sampleEvent(patch: Partial<ConstructorParameters<typeof Event>[0]> = {}): Event {
  const now = new Date();
  return new Event({
    id: 'ev-1',
    title: 'Torneo di calcetto',
    description: 'Partite a cinque in palestra, iscrizioni aperte a tutti.',
    eventDate: new Date(now.getTime() + 3 * 86_400_000),
    location: 'Palestra, Liceo',
    imageUrl: 'https://cdn.example/old.jpg',
    creatorId: ME,
    coOrganizers: [],
    status: EventStatus.approved,
    createdAt: now,
    updatedAt: now,
    ...patch,
  });
}

export async function draftSource(): Promise<EventDraftLocalDataSource> {
  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  // The random name gives each call a store of its own; the fake IndexedDB lives in memory and
  // would otherwise show one test the drafts of another.
  await store.init(`event-form-${Math.random()}`);
  return new EventDraftLocalDataSource(await store.openBox<EventDraft>('event_drafts'), 'me');
}

/**
 * A back button that is never pressed: the listener is dropped, and removing it or leaving the app
 * does nothing.
 */
const noBackButton: BackButtonSource = { addListener: () => Promise.resolve({ remove: () => undefined }), exitApp: () => undefined };

export interface FormHarness {
  container: ProviderContainer;
  repo: MemoryEventRepository;
  drafts: EventDraftLocalDataSource;
}

/** Renders `home` as the navigator's first page, with the overlays, over fresh holders. */
export async function mountForm(home: ReactNode, opts: { overrides?: Override[]; needsTos?: boolean } = {}): Promise<FormHarness> {
  const harness = await formHolders(opts);
  render(
    <IonApp>
      <ProviderScope container={harness.container}>
        <ZelvoNavigator home={home} backButtonSource={noBackButton} />
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  // Two calls on purpose: the first starts listening and returns a function, the second returns
  // the promise to wait for. Without the wait a test could query the page before the navigator
  // shows it.
  await listenForFirstPage()();
  return harness;
}

/** Fresh holders over the in-memory repository and draft box, for a test that renders no page. */
export async function formHolders(opts: { overrides?: Override[]; needsTos?: boolean } = {}): Promise<FormHarness> {
  const repo = new MemoryEventRepository();
  const drafts = await draftSource();
  // Unless needsTos is set, the terms count as accepted, and the content check answers clean for
  // any text. A test of a flagged text passes its own override of the filter service in opts.
  const container = new ProviderContainer({
    overrides: [
      eventRepositoryProvider.overrideWithValue(repo),
      eventLocalDataSourceProvider.overrideWithValue(drafts),
      currentUserIdProvider.overrideWithValue(ME),
      needsTosAcceptanceProvider.overrideWithValue(opts.needsTos ?? false),
      // what the terms screen reads when it opens
      tosRepositoryProvider.overrideWithValue({ getTosStatus: async () => new TosStatus(false, null, '1.0.0', true) } as unknown as TosRepository),
      contentFilterServiceProvider.overrideWithValue({ checkContent: async () => ContentCheckResult.clean } as never),
      ...(opts.overrides ?? []),
    ],
  });
  return { container, repo, drafts };
}

/**
 * The exclamation mark only quiets the type checker: for a name that is not on the page the value
 * is null, and the test fails where it first uses it.
 */
export const field = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

/** The texts of the event-form toasts currently laid over the page. */
export const formToasts = () => Array.from(document.querySelectorAll('.zelvo-event-form-toast')).map((e) => e.textContent);
