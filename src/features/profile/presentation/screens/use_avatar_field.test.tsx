/*
 * Runs the avatar hook through picking, uploading, failing, cancelling and removing, without a
 * real picker, backend or toast. `setup` builds a container with a session-only client and a fake
 * upload service, then renders the hook inside it. The picker is a module mock shared by the
 * tests, so each test sets its result before calling `pick`, and `afterEach` clears it. State is
 * read through `field()` after `act` has let React apply the updates.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, supabaseClientProvider } from '@/core/providers';
import { avatarUploadServiceProvider } from '@/features/profile/presentation/providers/avatar_upload_provider';
import { pickCroppedAvatar } from '@/features/profile/presentation/widgets/pick_cropped_avatar';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { sessionOnlyClient, USER_ID } from './testing/profile_test_kit';
import { useAvatarField, type AvatarFieldOptions } from './use_avatar_field';

// Vitest lifts this call above the imports, so the hook also gets the mocked picker.
vi.mock('@/features/profile/presentation/widgets/pick_cropped_avatar', () => ({ pickCroppedAvatar: vi.fn() }));
const picker = vi.mocked(pickCroppedAvatar);

afterEach(() => {
  // Also drops the recorded calls; the removal test reads `mock.calls[0]` and would otherwise find
  // the call of an earlier test.
  picker.mockReset();
  // Puts the real toast methods back after the spies from `setup`.
  vi.restoreAllMocks();
});

const cropped = new File([new Uint8Array([1, 2, 3])], 'cropped.jpg', { type: 'image/jpeg' });

/**
 * `upload` plays the service's part: it may report progress, resolve with a URL or throw. A
 * `userId` of null means nobody is signed in.
 */
function setup(opts: Partial<AvatarFieldOptions> = {}, upload: (onProgress: (f: number) => void) => Promise<string> = async () => 'https://cdn.example/new.jpg', userId: string | null = USER_ID) {
  // The spy takes the service's four arguments so that a test can check them, but passes only
  // `onProgress` on to `upload`.
  const uploadAvatar = vi.fn((_file: Blob, onProgress: (f: number) => void, _uid: string, _options?: { keepOldFiles?: boolean }) => upload(onProgress));
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(sessionOnlyClient(userId)),
      avatarUploadServiceProvider.overrideWithValue({ uploadAvatar } as never),
    ],
  });
  const toasts = {
    success: vi.spyOn(ZelvoToast, 'showSuccess').mockImplementation(() => undefined as never),
    error: vi.spyOn(ZelvoToast, 'showError').mockImplementation(() => undefined as never),
    info: vi.spyOn(ZelvoToast, 'showInfo').mockImplementation(() => undefined as never),
  };
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
  const h = renderHook(
    () => useAvatarField({ initialUrl: null, successText: 'Caricata', keepOldFiles: false, failureMessage: (e) => `Errore: ${String(e)}`, ...opts }),
    { wrapper },
  );
  // `field` is a function because `h.result.current` is replaced on every render; a value taken
  // once would go stale.
  return { h, uploadAvatar, toasts, field: () => h.result.current };
}

describe('useAvatarField', () => {
  // Without `keepOldFiles` the hook passes undefined as the fourth argument, not an object holding
  // false, and the first row expects exactly that.
  it.each([
    ['setup', false, undefined],
    ['edit', true, { keepOldFiles: true }],
  ])('%s: uploads the cropped photo for the signed-in user with its options, reports progress, then holds the new URL', async (_name, keepOldFiles, options) => {
    picker.mockResolvedValue(cropped);
    const s = setup({ keepOldFiles }, async (onProgress) => {
      onProgress(0.5);
      return 'https://cdn.example/new.jpg';
    });
    await act(() => s.field().pick());
    expect(s.uploadAvatar).toHaveBeenCalledWith(cropped, expect.any(Function), USER_ID, options);
    // Progress stays at the last reported 0.5, because the hook resets it when an upload starts
    // and not when it ends.
    expect(s.field()).toMatchObject({ avatarUrl: 'https://cdn.example/new.jpg', pickedPhoto: cropped, uploading: false, progress: 0.5 });
    expect(s.toasts.success).toHaveBeenCalledWith('Caricata');
  });

  it('shows the uploading state while the upload runs', async () => {
    picker.mockResolvedValue(cropped);
    let finish: (url: string) => void = () => undefined;
    // The upload stays pending until the test calls `finish`, which holds the hook in its
    // uploading state.
    const s = setup({}, () => new Promise((resolve) => (finish = resolve)));
    let picking: Promise<void> = Promise.resolve();
    // `picking` must not be awaited in this block: it cannot settle before `finish` is called, so
    // the test would hang.
    await act(async () => {
      picking = s.field().pick();
      await Promise.resolve();
    });
    expect(s.field().uploading).toBe(true);
    await act(async () => {
      finish('https://cdn.example/x.jpg');
      await picking;
    });
    expect(s.field().uploading).toBe(false);
  });

  // In the second row the hook throws before it reaches the service, so its own message appears
  // and not 'storage down'. `String(e)` puts "Error: " in front, giving "Errore: Error: storage
  // down" for the first row.
  it.each([
    ['the upload fails', USER_ID, 'Error: storage down'],
    ['nobody is signed in', null, 'Error: User not authenticated'],
  ])('keeps the old photo and shows the caller\'s message when %s', async (_name, userId, shown) => {
    picker.mockResolvedValue(cropped);
    const s = setup({ initialUrl: 'https://cdn.example/old.jpg' }, async () => {
      throw new Error('storage down');
    }, userId);
    await act(() => s.field().pick());
    expect(s.field()).toMatchObject({ avatarUrl: 'https://cdn.example/old.jpg', pickedPhoto: null, uploading: false });
    expect(s.toasts.error).toHaveBeenCalledWith(`Errore: ${shown}`);
    expect(s.toasts.success).not.toHaveBeenCalled();
  });

  // An undefined result makes `pick` return before it touches any state.
  it('does nothing when the user backs out of the sheet or the cropper', async () => {
    picker.mockResolvedValue(undefined);
    const s = setup({ initialUrl: 'https://cdn.example/old.jpg' });
    await act(() => s.field().pick());
    expect(s.uploadAvatar).not.toHaveBeenCalled();
    expect(s.field().avatarUrl).toBe('https://cdn.example/old.jpg');
  });

  // The picker resolves to undefined, so no upload interferes; the test takes the options the hook
  // passed and calls `onRemove` itself, as the sheet would.
  it.each([
    ['no photo', null, false],
    ['a saved photo', 'https://cdn.example/old.jpg', true],
  ])('offers removal only with a photo (%s); removing empties the form\'s photo', async (_name, initialUrl, hasPhoto) => {
    picker.mockResolvedValue(undefined);
    const s = setup({ initialUrl });
    await act(() => s.field().pick());
    const args = picker.mock.calls[0]![0];
    expect(args.hasPhoto).toBe(hasPhoto);
    act(() => args.onRemove());
    // In the row without a photo the URL was null from the start, so there the toast is what shows
    // that the removal ran.
    expect(s.field().avatarUrl).toBeNull();
    expect(s.toasts.info).toHaveBeenCalledWith('Foto profilo rimossa');
  });
});
