// The help holders the event screens watch: the offers of one request and the requests of one
// event (both live), and whether the signed-in user has offered for a request.
import { family, futureProvider, Notifier, notifierProvider } from '@/core/providers';
import type { EventHelpOffer, EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { textOf } from '@/features/events/data/datasources/data_api';
import { eventHelpRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { HelpRequestFulfilledError, type EventHelpRepository } from '@/features/events/data/repositories/event_help_repository';
import { currentSessionUserId } from './session_user';

/**
 * Loading is true by default, so a new holder reads as loading and not as an empty list.
 */
export class HelpOffersState {
  constructor(
    readonly offers: readonly EventHelpOffer[] = [],
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new HelpOffersState();

  /** The list and the loading flag stay unless given; the error clears unless given. */
  copyWith(p: { offers?: readonly EventHelpOffer[]; isLoading?: boolean; error?: string | null }): HelpOffersState {
    // An empty list or a false flag counts as given, since ?? falls back only on null and
    // undefined. A copy without an error removes the old one, so a successful reload also clears
    // the message of a failed accept or decline.
    return new HelpOffersState(p.offers ?? this.offers, p.isLoading ?? this.isLoading, p.error ?? null);
  }
}

export class EventHelpRequestsState {
  constructor(
    readonly requests: readonly EventHelpRequest[] = [],
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new EventHelpRequestsState();

  /**
   * Follows the same rule as the offers' copyWith: omitted list and flag stay, an omitted error is
   * cleared.
   */
  copyWith(p: { requests?: readonly EventHelpRequest[]; isLoading?: boolean; error?: string | null }): EventHelpRequestsState {
    return new EventHelpRequestsState(p.requests ?? this.requests, p.isLoading ?? this.isLoading, p.error ?? null);
  }
}

/**
 * A subscription may be ended by calling it or through its unsubscribe method; release handles
 * both forms and ignores null.
 */
type Unsubscribe = (() => void) | { unsubscribe(): void };

function release(u: Unsubscribe | null): void {
  if (!u) return;
  if (typeof u === 'function') u();
  else u.unsubscribe();
}

/**
 * Change notices serve only as a signal here: each one leads to a fresh read of the whole list,
 * and what the notice carries is not used.
 */
export class HelpOffersNotifier extends Notifier<HelpOffersState> {
  private repository!: EventHelpRepository;
  private subscription: Unsubscribe | null = null;
  // Reloads run one after another, as change notices arrive.
  private reloads: Promise<void> = Promise.resolve();

  constructor(readonly requestId: string) {
    super();
  }

  build(): HelpOffersState {
    this.repository = this.ref.watch(eventHelpRepositoryProvider);
    const repository = this.repository;
    // The first load is queued behind a resolved promise, so it starts after build has returned
    // the initial state that load then copies from.
    this.enqueueReload();
    this.subscription = repository.watchOffers(this.requestId).subscribe(() => this.enqueueReload());
    this.ref.onDispose(() => this.dispose());
    return HelpOffersState.initial;
  }

  /**
   * Each reload waits for the one before it, so an older answer can't overwrite a newer one: three
   * notices during a running load give three more loads, one by one. The chain goes on after a
   * failed read because load catches the failure.
   */
  private enqueueReload(): void {
    this.reloads = this.reloads.then(() => this.load());
  }

  private async load(): Promise<void> {
    const repository = this.repository;
    try {
      const offers = await repository.getOffers(this.requestId);
      // The holder may have been disposed of during the request, and its state must not be set
      // after that.
      if (this.ref.mounted) this.state = this.state.copyWith({ offers, isLoading: false });
    } catch (e) {
      // The offers loaded earlier stay in place; a failure adds the message and ends the loading.
      if (this.ref.mounted) this.state = this.state.copyWith({ isLoading: false, error: `Errore nel caricamento: ${textOf(e)}` });
    }
  }

  /** None when the offer was stored; the new offer arrives through the change stream. */
  createOffer(contactInfo: string, contactType: string, message: string | null, userId: string): Promise<string | null> {
    return this.repository.createOffer(contactInfo, contactType, message, this.requestId, userId);
  }

  /**
   * Accepts the offer and marks the request fulfilled by its author. None when done, else what
   * to tell the organiser: why, when the request needs no more help, or that it failed.
   */
  async acceptOffer(offerId: string): Promise<string | null> {
    try {
      await this.repository.acceptOffer(offerId);
      // Callers pass only the offer's id, so the author's user id is taken from the loaded list.
      const offer = this.state.offers.find((o) => o.id === offerId);
      if (!offer) throw new Error(`Offer ${offerId} is not among the loaded offers`);
      await this.repository.markRequestFulfilled(offer.userId, this.requestId);
      return null;
    } catch (e) {
      this.state = this.state.copyWith({ error: `Errore nell'accettazione: ${textOf(e)}` });
      // A fulfilled request is explained in the error's own words. Other failures give the caller
      // a short general text, while the detail goes into the state's error.
      return e instanceof HelpRequestFulfilledError ? e.message : "Errore nell'accettazione";
    }
  }

  /**
   * The result tells the caller whether the call went through. The list is not edited here; it is
   * read again when a change notice arrives.
   */
  async declineOffer(offerId: string): Promise<boolean> {
    try {
      await this.repository.declineOffer(offerId);
      return true;
    } catch (e) {
      this.state = this.state.copyWith({ error: `Errore nel rifiuto: ${textOf(e)}` });
      return false;
    }
  }

  dispose(): void {
    release(this.subscription);
    // Set to null so that a second call has nothing left to release.
    this.subscription = null;
  }
}

/**
 * Unlike the offers stream, this one delivers the request list itself, so a change replaces the
 * list without another read.
 */
export class EventHelpRequestsNotifier extends Notifier<EventHelpRequestsState> {
  private subscription: Unsubscribe | null = null;

  constructor(readonly eventId: string) {
    super();
  }

  build(): EventHelpRequestsState {
    const repository = this.ref.watch(eventHelpRepositoryProvider);
    // Both outcomes end the loading, and a failure keeps whatever list is there. The handlers run
    // after build has returned, so they copy from the initial state or a later one.
    repository.getHelpRequests(this.eventId).then(
      (requests) => {
        if (this.ref.mounted) this.state = this.state.copyWith({ requests, isLoading: false });
      },
      (e: unknown) => {
        if (this.ref.mounted) this.state = this.state.copyWith({ isLoading: false, error: `Errore nel caricamento: ${textOf(e)}` });
      },
    );
    this.subscription = repository.watchHelpRequests(this.eventId).subscribe((requests) => {
      // Gives only the list: the loading flag is left for the first read to settle, and an earlier
      // error is cleared.
      if (this.ref.mounted) this.state = this.state.copyWith({ requests });
    });
    this.ref.onDispose(() => this.dispose());
    return EventHelpRequestsState.initial;
  }

  dispose(): void {
    release(this.subscription);
    this.subscription = null;
  }
}

/**
 * The request id is fixed when the notifier is made, so each request has its own list,
 * subscription and reload chain.
 */
export const helpOffersProvider = family((requestId: string) =>
  notifierProvider(() => new HelpOffersNotifier(requestId), { name: `helpOffersProvider(${requestId})` }),
);

export const eventHelpRequestsProvider = family((eventId: string) =>
  notifierProvider(() => new EventHelpRequestsNotifier(eventId), { name: `eventHelpRequestsProvider(${eventId})` }),
);

/**
 * Holds a single answer rather than a live one: there is no subscription to offers here, so a new
 * offer does not change it by itself.
 */
export const hasUserOfferedProvider = family((requestId: string) =>
  futureProvider<boolean>(
    async (ref) => {
      const repository = ref.watch(eventHelpRepositoryProvider);
      const userId = await currentSessionUserId(repository.client);
      // Without a signed-in user the answer is false, and the repository is not asked.
      if (!userId) return false;
      return repository.hasUserOffered(requestId, userId);
    },
    { name: `hasUserOfferedProvider(${requestId})` },
  ),
);
