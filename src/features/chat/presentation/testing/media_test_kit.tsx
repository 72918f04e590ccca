// Test helpers of the chat's media views: media records, a scripted repository, a storage
// client that signs any path, and a renderer with the app's navigator.
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { render } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { ZelvoNavigator } from '@/core/navigation';
import { currentUserIdProvider, ProviderContainer, ProviderScope, supabaseClientProvider, type Override } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ChatMediaInfo, ChatMediaType, type ChatMediaInfoInit } from '@/features/chat/domain/entities/chat_media_info';
import type { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import type { ChatRepository, UploadMediaParams } from '@/features/chat/domain/repositories/chat_repository';
import { ChatRealtimeNotifier, ChatRealtimeState, chatRealtimeProvider } from '@/features/chat/presentation/providers/chat_realtime_provider';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';

/**
 * The default signed-in user of `renderMediaUi` and the uploader of records returned by
 * `uploadMedia`.
 */
export const ME = 'u-me';
export const OTHER = 'u-other';

/**
 * By default a picture from the other user, with no view used and one day (86,400,000 ms) left.
 * `fields` is spread last, so a test names only what matters to it.
 */
export function makeMedia(fields: Partial<ChatMediaInfoInit> = {}): ChatMediaInfo {
  return new ChatMediaInfo({
    id: 'media-1',
    messageId: 'msg-1',
    uploaderUserId: OTHER,
    storagePath: `${OTHER}/1700000000000.webp`,
    type: ChatMediaType.image,
    maxViews: 2,
    viewCount: 0,
    expiresAt: new Date(Date.now() + 86_400_000),
    ...fields,
  });
}

/**
 * An Error is thrown, null is returned as it is, and a promise lets a test hold the answer back
 * until it chooses to settle it.
 */
type ViewAnswer = ChatMediaInfo | null | Error | Promise<ChatMediaInfo | null>;

/** Answers `markMediaViewed` from `viewAnswers` in order; records uploads. */
export class FakeMediaRepository implements ChatRepository {
  readonly viewed: string[] = [];
  viewAnswers: ViewAnswer[] = [];
  readonly uploads: UploadMediaParams[] = [];
  uploadError: Error | null = null;

  async markMediaViewed(mediaId: string): Promise<ChatMediaInfo | null> {
    this.viewed.push(mediaId);
    // Each call uses up one answer, and an empty queue gives null. With `[media, new Error('x')]`
    // the first call returns the media, the second throws and the third returns null.
    const next = this.viewAnswers.shift() ?? null;
    if (next instanceof Error) throw next;
    // Returning a promise from an async method makes the caller wait for it, so a pending answer
    // keeps the call open.
    return next;
  }
  async uploadMedia(params: UploadMediaParams): Promise<ChatMediaInfo> {
    // Recorded before the error check, so failed attempts count too. Unlike the queued answers,
    // `uploadError` stays set until a test clears it.
    this.uploads.push(params);
    if (this.uploadError) throw this.uploadError;
    // The count already includes this upload, so the first one gets "media-up-1" and "msg-up-1".
    // Type and view limit come from the request.
    return makeMedia({ id: `media-up-${this.uploads.length}`, messageId: `msg-up-${this.uploads.length}`, uploaderUserId: ME, type: params.mediaType, maxViews: params.maxViews });
  }
  /**
   * Rejects rather than inventing a message, so a test that sends by mistake sees an error.
   */
  sendMessage(): Promise<ChatMessage> {
    return Promise.reject(new Error('not used'));
  }
  loadMoreMessages(): Promise<ChatMessage[]> {
    return Promise.resolve([]);
  }
  getMessage(): Promise<ChatMessage | null> {
    return Promise.resolve(null);
  }
  editMessage(): Promise<ChatMessage> {
    return Promise.reject(new Error('not used'));
  }
  deleteMessage(): Promise<boolean> {
    return Promise.resolve(false);
  }
  addReaction(): Promise<void> {
    return Promise.resolve();
  }
  removeReaction(): Promise<void> {
    return Promise.resolve();
  }
  getSignedMediaUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }
  searchUsersForMention(): Promise<never[]> {
    return Promise.resolve([]);
  }
}

/** A realtime holder that only records the refreshes asked of it. */
export class RecordingRealtimeNotifier extends ChatRealtimeNotifier {
  /**
   * Holds the notifier built most recently, since the provider creates it out of the test's reach.
   * It is static and isn't cleared here, so read it only after the current render has built one.
   */
  static last: RecordingRealtimeNotifier | null = null;
  readonly refreshed: string[] = [];
  /**
   * Doesn't call the base `build`, so whatever that sets up is not started; the state is a blank
   * one.
   */
  override build(): ChatRealtimeState {
    RecordingRealtimeNotifier.last = this;
    return new ChatRealtimeState();
  }
  /**
   * Keeps the id and fetches nothing, so the state stays as it was.
   */
  override async refreshMessage(messageId: string): Promise<void> {
    this.refreshed.push(messageId);
  }
}

/** A backend client whose storage signs every path (or fails to, when `signFails`). */
export function fakeStorageClient(options: { signFails?: boolean } = {}): SupabaseClient & { signed: Array<{ path: string; seconds: number }> } {
  // This same array is exposed on the client, so a test sees requests made after the client was
  // created.
  const signed: Array<{ path: string; seconds: number }> = [];
  const client = {
    signed,
    storage: {
      // The bucket name is ignored: every bucket signs alike.
      from: () => ({
        createSignedUrl: async (path: string, seconds: number) => {
          signed.push({ path, seconds });
          // A failure is given back in the `error` field and not thrown, the way the storage
          // client reports it. The request has been recorded by then in both cases.
          return options.signFails ? { data: null, error: new Error('sign failed') } : { data: { signedUrl: `https://storage.test/${path}?token=t` }, error: null };
        },
      }),
    },
  };
  // Only the storage part exists, hence the cast through `unknown`; code that reaches for another
  // part of the client fails at run time.
  return client as unknown as SupabaseClient & { signed: typeof signed };
}

/**
 * The same objects the rendered tree uses, so a test can queue answers after rendering and read
 * the records later.
 */
export interface MediaHarness {
  container: ProviderContainer;
  repo: FakeMediaRepository;
  client: ReturnType<typeof fakeStorageClient>;
}

export function HomePage() {
  return (
    <IonPage>
      <IonContent>
        <p>Chat</p>
      </IonContent>
    </IonPage>
  );
}

/** Renders `ui` (the chat page stand-in by default) as the navigator's first page, `userId` signed in. */
export function renderMediaUi(ui: ReactNode = <HomePage />, { userId = ME, overrides = [], signFails = false }: { userId?: string; overrides?: Override[]; signFails?: boolean } = {}): MediaHarness {
  // Repository, client and container are new for each call, so records don't carry over from one
  // render to the next, apart from the notifier's static `last`.
  const repo = new FakeMediaRepository();
  const client = fakeStorageClient({ signFails });
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      currentUserIdProvider.overrideWithValue(userId),
      chatRepositoryProvider.overrideWithValue(repo),
      chatRealtimeProvider.overrideWith(() => new RecordingRealtimeNotifier()),
      needsTosAcceptanceProvider.overrideWithValue(false),
      ...overrides,
    ],
  });
  // The overlays stand beside the navigator, inside the same provider scope, so they read the same
  // overrides as the pages.
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ZelvoNavigator home={ui} backButtonSource={null} />
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  return { container, repo, client };
}

/** Messages of the snack bars shown so far. */
export const snackMessages = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message);

export function removeSnackBars(): void {
  // `querySelectorAll` returns a fixed list, so removing elements during the loop skips none.
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
}
