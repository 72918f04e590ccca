// How the compose bar reaches its media handler: the operations it calls, and the one place the
// handler is made, which tests replace with a double.
import type { HolderRef } from '@/core/providers';
import type { ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import type { ComposeToastFlags } from './compose_toast';
import { ComposeMediaHandler } from './media_handler';

export interface ComposeUploadParams {
  filePath: string;
  mediaType: ChatMediaType;
  maxViews: number;
  durationSeconds?: number | null;
  caption?: string | null;
}

export interface ComposeMediaHandlerLike {
  /** A gallery pick is under way. */
  readonly isBusy: boolean;
  preRequestPhotoPermissions(): void;
  openCamera(): Promise<void>;
  /** `redraw` lets the bar show and hide its progress ring in time. */
  openGallery(redraw: () => void): Promise<void>;
  uploadMedia(params: ComposeUploadParams): Promise<void>;
}

export interface ComposeMediaDeps {
  holders: HolderRef;
  showToast: (message: string, flags?: ComposeToastFlags) => void;
  onMessageSent: () => void;
  isMounted: () => boolean;
}

export const composeMediaHandlerFactory: { create: (deps: ComposeMediaDeps) => ComposeMediaHandlerLike } = {
  create: (deps) => new ComposeMediaHandler(deps),
};
