// Uploads a cropped avatar picture to the `avatars` bucket, in the folder named by the user's
// id, and answers its public URL; also turns signed storage URLs stored by older versions of
// the app into public ones.
import type { SupabaseClient } from '@supabase/supabase-js';
import { LazyImageCompressor } from '@/core/services/lazy_image_compressor';
import { AvatarUploadException } from '@/features/profile/domain/exceptions/profile_exceptions';
import { normalizeAvatarUrl } from './avatar_url';

export const AVATARS_BUCKET = 'avatars';

/** What the service needs of the image compressor. */
export interface AvatarImageCompressor {
  compressImage(file: Blob): Promise<Uint8Array>;
  getImageExtension(bytes: Uint8Array): 'webp' | 'jpg';
}

export type UploadProgress = (fraction: number) => void;

const CONTENT_TYPES: Record<'webp' | 'jpg', string> = { webp: 'image/webp', jpg: 'image/jpeg' };

function textOf(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export class AvatarUploadService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly compressor: AvatarImageCompressor = LazyImageCompressor,
  ) {}

  /**
   * Compresses the picture, stores it as "<uid>/<uid>_<millis>.<ext>", then removes the user's
   * other files and answers the new file's public URL. The new file is stored before the old
   * ones go, so a failed upload never leaves the profile pointing at a removed picture.
   */
  async uploadAvatar(
    file: Blob,
    onProgress: UploadProgress,
    userId: string,
    options: { keepOldFiles?: boolean } = {},
  ): Promise<string> {
    try {
      onProgress(0.1);
      const bytes = await this.prepare(file);
      onProgress(0.4);
      const ext = this.compressor.getImageExtension(bytes);
      const fileName = `${userId}_${Date.now()}.${ext}`;
      const path = `${userId}/${fileName}`;
      onProgress(0.5);
      const bucket = this.client.storage.from(AVATARS_BUCKET);
      onProgress(0.6);
      const { error } = await bucket.upload(path, bytes, {
        cacheControl: '3600',
        upsert: true,
        contentType: CONTENT_TYPES[ext],
      });
      if (error) throw error;
      onProgress(0.9);
      if (!options.keepOldFiles) await this.removeOldAvatars(userId, fileName);
      const { data } = bucket.getPublicUrl(path);
      onProgress(1.0);
      return data.publicUrl;
    } catch (e) {
      throw new AvatarUploadException(`Failed to upload avatar: ${textOf(e)}`);
    }
  }

  /** Signed storage URL → public URL; anything else unchanged; none → "". */
  normalizeAvatarUrl(url: string | null | undefined): string {
    return normalizeAvatarUrl(url);
  }

  private async prepare(file: Blob): Promise<Uint8Array> {
    try {
      return await this.compressor.compressImage(file);
    } catch (e) {
      throw new AvatarUploadException(`Failed to compress image: ${textOf(e)}`);
    }
  }

  /**
   * Removes the user's avatar files other than the one `keptUrl` points at. A screen that
   * uploads before the user confirms (the edit screen) calls this only once the new URL is
   * saved, so closing without saving keeps the photo the profile still shows.
   */
  async removeAvatarsOtherThan(userId: string, keptUrl: string): Promise<void> {
    const keep = decodeURIComponent(keptUrl.split('?')[0]?.split('/').pop() ?? '');
    if (keep === '') return;
    await this.removeOldAvatars(userId, keep);
  }

  /** Best effort: a failure leaves old files behind and the upload stands. */
  private async removeOldAvatars(userId: string, keep: string): Promise<void> {
    try {
      const bucket = this.client.storage.from(AVATARS_BUCKET);
      const { data, error } = await bucket.list(userId);
      if (error || !data) return;
      for (const item of data) {
        if (item.name === keep) continue;
        const removed = await bucket.remove([`${userId}/${item.name}`]);
        if (removed.error) return;
      }
    } catch {
      // Old files only cost space.
    }
  }
}
