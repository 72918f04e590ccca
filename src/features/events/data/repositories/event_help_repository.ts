// Help requests and offers on the backend. Only `createOffer` catches failures (it answers an Italian
// text instead); everything else lets the backend's failure reach the caller, and an answer, a
// decline or a fulfilment that changed no row is a failure too.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Subscribable } from '@/core/providers';
import { log } from '@/core/utils/log';
import { ACCOUNT_SUSPENDED_CODE, accountSuspendedMessage } from '@/core/exceptions';
import type { EventHelpOffer, EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { localNowIso } from '@/shared/types/timestamps';
import { errorCode, errorMessage, orThrow, rowsOf } from '@/features/events/data/datasources/data_api';
import { tableStream } from '@/core/services/table_stream';
import { EventHelpOfferModel, EventHelpRequestModel } from '@/features/events/data/models/event_help_models';

export const OFFER_WITH_PROFILE_SELECT = '*, profile:profiles!user_id(user_id, full_name, avatar_url, class)';

type Row = Record<string, unknown>;

function mapStream<A, B>(source: Subscribable<A>, fn: (a: A) => B): Subscribable<B> {
  return {
    subscribe(next, error) {
      return source.subscribe((a) => {
        let b: B;
        try {
          b = fn(a);
        } catch (e) {
          error?.(e);
          return;
        }
        next(b);
      }, error);
    },
  };
}

/**
 * Row policies turn an update of a row the user may not change into one that changes nothing,
 * without an error: counting the changed rows is the only way to tell it did not happen.
 */
/** What the backend answers to accepting an offer of a request already fulfilled. */
const REQUEST_FULFILLED_CODE = '55000';

/** An offer of a request that needs no more help; its message is the one the organiser reads. */
export class HelpRequestFulfilledError extends Error {
  constructor() {
    super('Questa richiesta di aiuto è già stata soddisfatta');
    this.name = 'HelpRequestFulfilledError';
  }
}

function requireChangedRow(result: { error: unknown; count: number | null }, message: string): void {
  orThrow({ data: null, error: result.error });
  if (result.count === 0) throw new Error(message);
}

function isBackendError(e: unknown): boolean {
  return errorCode(e) !== '' && typeof (e as { message?: unknown }).message === 'string';
}

export class EventHelpRepository {
  constructor(readonly client: SupabaseClient) {}

  async getHelpRequests(eventId: string): Promise<EventHelpRequest[]> {
    const rows = rowsOf(await this.client.from('event_help_requests').select('*').eq('event_id', eventId).order('created_at', { ascending: true }));
    return rows.map((r) => EventHelpRequestModel.fromJson(r).toEntity());
  }

  watchHelpRequests(eventId: string): Subscribable<EventHelpRequest[]> {
    return mapStream(
      tableStream(this.client, { table: 'event_help_requests', primaryKey: ['id'], eq: { column: 'event_id', value: eventId }, followDeletes: true }),
      (rows) => rows.map((r) => EventHelpRequestModel.fromJson(r).toEntity()),
    );
  }

  /** Every given id maps to its open requests, oldest first (an empty list when it has none). */
  async batchGetUnfulfilledRequests(eventIds: readonly string[]): Promise<Map<string, EventHelpRequest[]>> {
    const result = new Map<string, EventHelpRequest[]>();
    if (eventIds.length === 0) return result;
    const rows = rowsOf(
      await this.client
        .from('event_help_requests')
        .select('*')
        .in('event_id', [...eventIds])
        .eq('is_fulfilled', false)
        .order('created_at', { ascending: true }),
    );
    for (const id of eventIds) result.set(id, []);
    for (const row of rows) {
      const request = EventHelpRequestModel.fromJson(row).toEntity();
      const list = result.get(request.eventId);
      if (list) list.push(request);
      else result.set(request.eventId, [request]);
    }
    return result;
  }

  async getOffers(requestId: string): Promise<EventHelpOffer[]> {
    const rows = rowsOf(
      await this.client.from('event_help_offers').select(OFFER_WITH_PROFILE_SELECT).eq('request_id', requestId).order('created_at', { ascending: true }),
    );
    return rows.map((r) => EventHelpOfferModel.fromJson(r).toEntity());
  }

  watchOffers(requestId: string): Subscribable<Row[]> {
    // an offer that is gone (its author's account removed) leaves the list at once
    return tableStream(this.client, { table: 'event_help_offers', primaryKey: ['id'], eq: { column: 'request_id', value: requestId }, followDeletes: true });
  }

  async hasUserOffered(requestId: string, userId: string): Promise<boolean> {
    return rowsOf(await this.client.from('event_help_offers').select('*').eq('request_id', requestId).eq('user_id', userId)).length > 0;
  }

  /** None when the offer is stored, else the Italian text that says why not. */
  async createOffer(
    contactInfo: string,
    contactType: string,
    message: string | null,
    requestId: string,
    userId: string,
  ): Promise<string | null> {
    const contact = contactInfo.trim();
    if (contact === '') return 'Inserisci il tuo contatto';
    try {
      log('[HELP_OFFER] Inserting into event_help_offers...');
      const now = localNowIso();
      const { error } = await this.client.from('event_help_offers').insert({
        request_id: requestId,
        user_id: userId,
        message: message ?? null,
        contact_type: contactType,
        contact_info: contact,
        status: 'pending',
        created_at: now,
        updated_at: now,
      });
      if (error) throw error;
      log('[HELP_OFFER] Offer created successfully!');
      return null;
    } catch (e) {
      if (isBackendError(e)) {
        const code = errorCode(e);
        const text = errorMessage(e);
        log(`[HELP_OFFER] Database error: code=${code}, message=${text}`);
        if (code === ACCOUNT_SUSPENDED_CODE) return accountSuspendedMessage;
        if (code === '23503') return 'Completa il tuo profilo prima di offrire aiuto';
        if (code === '23505') return 'Hai già offerto aiuto per questa richiesta';
        if (code === '42501' || text.includes('policy')) return 'Non puoi offrire aiuto per questa richiesta';
        return `Errore database: ${text}`;
      }
      log(`[HELP_OFFER] Unexpected error: ${String(e)}`);
      return `Errore imprevisto: ${String(e)}`;
    }
  }

  /** Fails with `HelpRequestFulfilledError` when the request no longer needs help. */
  async acceptOffer(offerId: string): Promise<void> {
    const result = await this.client.from('event_help_offers').update({ status: 'accepted', updated_at: localNowIso() }, { count: 'exact' }).eq('id', offerId);
    if (errorCode(result.error) === REQUEST_FULFILLED_CODE) throw new HelpRequestFulfilledError();
    requireChangedRow(result, 'Offer not found or not allowed to answer it');
  }

  async declineOffer(offerId: string): Promise<void> {
    requireChangedRow(
      await this.client.from('event_help_offers').update({ status: 'declined', updated_at: localNowIso() }, { count: 'exact' }).eq('id', offerId),
      'Offer not found or not allowed to answer it',
    );
  }

  async markRequestFulfilled(helperUserId: string, requestId: string): Promise<void> {
    requireChangedRow(
      await this.client
        .from('event_help_requests')
        .update({ is_fulfilled: true, fulfilled_by: helperUserId, updated_at: localNowIso() }, { count: 'exact' })
        .eq('id', requestId),
      'Help request not found or not allowed to close it',
    );
  }
}
