// Test helpers of the message list and tile: messages with what a test needs, a recording chat
// repository, and a mount inside the app frame with a container.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { currentUserIdProvider, ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { Profile } from '@/shared/types/profile';
import { chatRepositoryProvider } from '../../data/providers/chat_data_providers';
import { ChatMediaInfo, ChatMediaType } from '../../domain/entities/chat_media_info';
import { ChatMessage, type ChatMessageInit } from '../../domain/entities/chat_message';
import { ScriptedChatRepository } from './compose_test_kit';

/**
 * `mountWithContainer` signs in this id, so a message made with it counts as the reader's own.
 */
export const ME = 'u-me';

/**
 * The username is the full name in lower case, space included: "Luca Bianchi" gives "luca
 * bianchi". Both dates share one instant.
 */
export function profile(userId: string, fullName: string): Profile {
  const now = new Date();
  return new Profile({ userId, email: '', fullName, username: fullName.toLowerCase(), role: 'student', profileVisible: true, createdAt: now, updatedAt: now });
}

export function message(id: string, patch: Partial<ChatMessageInit> = {}): ChatMessage {
  // Read before the message is built because the default author must carry the same id: a patch
  // with `userId: ME` yields the author "Io Stesso". The patch is spread last, so an explicit
  // `author` still wins.
  const userId = patch.userId ?? 'u-luca';
  return new ChatMessage({
    id,
    userId,
    content: 'ciao a tutti',
    createdAt: new Date(),
    author: profile(userId, userId === ME ? 'Io Stesso' : 'Luca Bianchi'),
    ...patch,
  });
}

/**
 * A picture with both of its views left that expires one hour after the call; any field in the
 * patch replaces its default.
 */
export function media(patch: Partial<ConstructorParameters<typeof ChatMediaInfo>[0]> = {}): ChatMediaInfo {
  return new ChatMediaInfo({
    id: 'media-1',
    messageId: 'm1',
    uploaderUserId: 'u-luca',
    storagePath: 'u-luca/1.jpg',
    type: ChatMediaType.image,
    maxViews: 2,
    viewCount: 0,
    expiresAt: new Date(Date.now() + 3_600_000),
    ...patch,
  });
}

/** Records deletions and signed-address requests; outcomes are set per test. */
export class RecordingChatRepository extends ScriptedChatRepository {
  readonly deleted: string[] = [];
  /**
   * Stays in force for every later deletion until a test changes it.
   */
  deleteOutcome: Error | 'ok' = 'ok';
  signedUrl: string | null = 'https://storage.test/signed';
  signedUrlRequests: string[] = [];
  /**
   * The base method declares no parameter, so this one needs a default to remain a valid override.
   */
  override async deleteMessage(messageId = ''): Promise<boolean> {
    // Recorded before the outcome is looked at, so failed deletions are listed as well.
    this.deleted.push(messageId);
    if (this.deleteOutcome instanceof Error) throw this.deleteOutcome;
    return true;
  }
  override async getSignedMediaUrl(mediaId = ''): Promise<string | null> {
    this.signedUrlRequests.push(mediaId);
    return this.signedUrl;
  }
}

export function mountWithContainer(ui: ReactNode, overrides: Override[] = []) {
  // Each mount gets a fresh repository, returned with the container and the view so that a test
  // can set outcomes and read what was recorded.
  const repo = new RecordingChatRepository();
  const container = new ProviderContainer({
    overrides: [chatRepositoryProvider.overrideWithValue(repo), currentUserIdProvider.overrideWithValue(ME), ...overrides],
  });
  const view = render(
    <IonApp>
      <ProviderScope container={container}>{ui}</ProviderScope>
    </IonApp>,
  );
  return { repo, container, view };
}

/** Ionic toasts presented so far, newest last. */
export function toastMessages(): string[] {
  // The text is read from the element's `message` property, not from its rendered content.
  return Array.from(document.querySelectorAll('ion-toast')).map((t) => String((t as HTMLIonToastElement).message));
}

/**
 * Finds the first toast whose text matches exactly and returns its whole tone class, prefix
 * included. Null means either no such toast or one without a tone class.
 */
export function toastTone(text: string): string | null {
  const t = Array.from(document.querySelectorAll('ion-toast')).find((x) => (x as HTMLIonToastElement).message === text);
  return t ? (Array.from(t.classList).find((c) => c.startsWith('zelvo-chat-snack-bar-')) ?? null) : null;
}
