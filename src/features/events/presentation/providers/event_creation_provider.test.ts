/*
 * Runs the event form's notifier in a real provider container, with real draft storage on an
 * in-memory IndexedDB and a fake repository that records what it is asked to create. A form is
 * built over a draft source, driven through its notifier and checked through its state, the
 * recorded calls and what storage holds. Building a second form over the same device plays a
 * restart or a change of user. This import comes first so that the IndexedDB globals exist before
 * the storage modules load.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentUserIdProvider, ProviderContainer } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { IndexedDbDraftImageStore } from '@/features/events/data/datasources/draft_image_store';
import { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import { EventDraft } from '@/features/events/data/models/event_draft';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { eventLocalDataSourceProvider, eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import { EventRepositoryException } from '@/features/events/domain/exceptions/event_exceptions';
import { Event } from '@/shared/types/event';
import { LocalImageFiles, type LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import type { EventRepository } from '@/features/events/domain/repositories/event_repository';
import { eventCreationProvider } from './event_creation_provider';

/** What stays on the device across a restart: the boxes (by their prefix) and the draft's picture. */
interface Device {
  /**
   * Two stores started with the same prefix see the same boxes, which is how a restart finds the
   * earlier draft.
   */
  prefix: string;
  images: IndexedDbDraftImageStore;
}
/**
 * The random id keeps tests apart, since they share one in-memory IndexedDB.
 */
const newDevice = (): Device => {
  const id = Math.random();
  return { prefix: `form-${id}`, images: new IndexedDbDraftImageStore(`draft-image-${id}`) };
};

/**
 * Opens a fresh BoxStore on each call, as an app start would. Calling it twice with one device
 * plays a restart, and changing ownerId plays another user on the same device.
 */
async function drafts(device: Device = newDevice(), ownerId = 'me'): Promise<EventDraftLocalDataSource> {
  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  await store.init(device.prefix);
  return new EventDraftLocalDataSource(await store.openBox<EventDraft>('event_drafts'), ownerId, device.images);
}

interface Call {
  event: Event;
  helps: readonly string[];
  image: LocalImageFile | null;
  invitees: readonly string[];
}

/**
 * Builds the fake write side. The call is recorded before anything can fail, so calls.length
 * counts attempts, not successes.
 */
function repository(calls: Call[], fail = false): EventRepository {
  return {
    async createEvent(event, helps, image, invitees) {
      calls.push({ event, helps, image, invitees });
      // Reading the blob takes the place of the upload: a picture whose bytes are gone makes the
      // creation fail, with both prefixes in the message.
      if (image) await image.readBlob().catch((e: unknown) => {
        throw new EventRepositoryException(`Failed to create event: EventRepositoryException: Failed to upload image: ${String(e)}`);
      });
      if (fail) throw new EventRepositoryException('Failed to create event: boom');
      // The changed id lets a test tell the repository's answer from the event that was sent.
      return event.copyWith({ id: 'stored' });
    },
    uploadEventImage: async () => 'https://img/x.jpg',
    // Needs an earlier createEvent, as it copies the first recorded event. The update test has
    // none and replaces this method with a spy.
    updateEvent: async (id) => calls[0]!.event.copyWith({ id }),
    getEventById: async () => null,
    getPendingEvents: async () => [],
    approveEvent: async () => {},
    rejectEvent: async () => {},
  };
}

/**
 * Builds one form over the given draft source, or over a new device's. The signed-in user is 'me'
 * throughout; in the tests with other users, the draft's owner comes from the source passed in.
 */
async function form(opts: { local?: EventDraftLocalDataSource; calls?: Call[]; fail?: boolean } = {}) {
  const local = opts.local ?? (await drafts());
  const calls = opts.calls ?? [];
  const c = new ProviderContainer({
    overrides: [
      eventRepositoryProvider.overrideWithValue(repository(calls, opts.fail)),
      eventLocalDataSourceProvider.overrideWithValue(local),
      currentUserIdProvider.overrideWithValue('me'),
    ],
  });
  // state is a function so that each check reads the current value; a stored one would be the
  // state before the change.
  return { c, local, calls, n: c.readNotifier(eventCreationProvider), state: () => c.read(eventCreationProvider) };
}

/**
 * One day ahead, 24 × 60 × 60 × 1000 ms, computed at the call so that the date is still in the
 * future when validated.
 */
const future = () => new Date(Date.now() + 86_400_000);

// Also runs after a failed test, which could otherwise leave the following ones on a stopped
// clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('EventCreationNotifier fields', () => {
  it('validates as typed; a later change clears the errors it does not set', async () => {
    const f = await form();
    f.n.validateForm();
    expect([f.state().titleError, f.state().descriptionError, f.state().eventDateError, f.state().imageError]).toEqual([
      'Minimo 5 caratteri', 'Minimo 20 caratteri', 'Seleziona una data', "L'immagine è obbligatoria",
    ]);
    // Eight characters as typed but four once trimmed: the counter shows 8/100 while the minimum
    // of 5 still fails. The description error from validateForm goes away because this change does
    // not set it.
    f.n.updateTitle('  abcd  ');
    expect([f.state().titleError, f.state().descriptionError, f.state().titleCharCount]).toEqual(['Minimo 5 caratteri', null, '8/100']);
    f.n.updateTitle('x'.repeat(101));
    expect([f.state().titleError, f.state().isValid]).toEqual(['Massimo 100 caratteri', false]);
    f.n.updateEventDate(new Date(2000, 0, 1));
    expect(f.state().eventDateError).toBe('La data deve essere futura');
  });

  it('caps co-organisers at 3 and help requests at 5, without duplicates', async () => {
    const f = await form();
    // The second 'a' is skipped as a duplicate, 'c' takes the third place and 'd' finds the list
    // full.
    for (const id of ['a', 'b', 'a', 'c', 'd']) f.n.addPendingInvite(new PendingInviteInfo(id, 'N', 'C'));
    expect(f.state().pendingInvites.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // ' help ' equals 'help' once trimmed and the blank one is ignored, so 'b' to 'e' fill the
    // list to five and 'f' is refused.
    for (const h of ['help', ' help ', '  ', 'b', 'c', 'd', 'e', 'f']) f.n.addHelpRequest(h);
    expect(f.state().helpRequests).toEqual(['help', 'b', 'c', 'd', 'e']);
    // Index 9 is past the five entries and must be tolerated without throwing.
    f.n.removeHelpRequest(9);
    // Switching help off empties the list, and switching it on again does not bring the entries
    // back.
    f.n.toggleNeedsHelp(false);
    f.n.toggleNeedsHelp(true);
    expect(f.state().helpRequests).toEqual([]);
    f.n.updateLocationWithCoordinates('Duomo', 'p1', 45, 9);
    // Emptying the text must also drop the coordinates and place id, or the event would keep a
    // point that no longer matches any location.
    f.n.updateLocation('');
    expect([f.state().location, f.state().latitude, f.state().placeId]).toEqual([null, null, null]);
  });

  it('saves the draft 500 ms after the last change only, and restores it in a new holder', async () => {
    const local = await drafts();
    const f = await form({ local });
    // Switched on after the asynchronous set-up, which needs real time to finish.
    vi.useFakeTimers();
    f.n.updateTitle('Festa di fine anno');
    vi.advanceTimersByTime(200);
    f.n.addPendingInvite(new PendingInviteInfo('u9', 'Mario Rossi', '5A', null));
    // The invite at 200 ms restarts the wait. Now, at 699 ms, a delay counted from the title
    // change would already have saved at 500; counted from the invite, one millisecond is left.
    vi.advanceTimersByTime(499);
    expect(local.getDraft()).toBeNull();
    vi.advanceTimersByTime(1);
    // The timer has fired, but the write behind it is asynchronous, so the wait below runs on real
    // time.
    vi.useRealTimers();
    // The trailing bar is the empty avatar part of PendingInviteInfo's draft text.
    await vi.waitFor(() => expect(local.getDraft()?.pendingInvites).toEqual(['u9|Mario Rossi|5A|']));
    const again = await form({ local });
    expect([again.state().title, again.state().pendingInvites[0]?.fullName]).toEqual(['Festa di fine anno', 'Mario Rossi']);
  });

  it('drops a pending timed save when the holder goes away', async () => {
    const local = await drafts();
    const f = await form({ local });
    vi.useFakeTimers();
    f.n.updateTitle('Gita al museo');
    // Disposed before the 500 ms are over. Advancing by 1000 ms would run a timer left behind, and
    // its save would show up in getDraft.
    f.c.dispose();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(local.getDraft()).toBeNull();
  });

  it('does not restore a draft that only holds coordinates and the help flag', async () => {
    const local = await drafts();
    // Title and description are empty, so the coordinates and the flag alone must not count as
    // something to restore.
    await local.saveDraft(new EventDraft({ title: '', description: '', lastSaved: new Date(), latitude: 1, longitude: 2, needsHelp: true }));
    const f = await form({ local });
    expect(f.state().latitude).toBeNull();
  });
});

describe('EventCreationNotifier submit', () => {
  // Fills a form that passes validation when an image is given; with null the image rule stays
  // unmet. The spaces around title and location are there to show where trimming happens.
  function fill(f: Awaited<ReturnType<typeof form>>, image: LocalImageFile | null) {
    f.n.updateTitle('  Cineforum  ');
    f.n.updateDescription('Proiezione in aula magna con dibattito.');
    f.n.updateEventDate(future());
    f.n.updateLocation(' Aula Magna ');
    if (image) f.n.pickImage(image);
    f.n.addPendingInvite(new PendingInviteInfo('inv', 'N', 'C'));
    f.n.addHelpRequest('casse');
  }

  it('refuses an invalid form without a request', async () => {
    const f = await form();
    // A refused submit sets the general message but no field errors, hence the null titleError. No
    // recorded call means it stopped before the repository.
    expect(await f.n.createEvent()).toBeNull();
    expect([f.state().submitError, f.state().titleError, f.calls.length]).toEqual(['Correggi gli errori nel form prima di continuare', null, 0]);
  });

  it('creates with trimmed texts and resets the form; a failure keeps the input', async () => {
    const f = await form();
    fill(f, LocalImageFiles.fromBlob('/p/a.jpg', new Blob(['x'])));
    const stored = await f.n.createEvent();
    expect(stored?.id).toBe('stored');
    const call = f.calls[0]!;
    // The trimmed texts belong to the event that is sent, not to the form's state, which keeps
    // what was typed.
    expect([call.event.title, call.event.location, call.event.creatorId, call.helps, call.invitees, call.image?.path]).toEqual([
      'Cineforum', 'Aula Magna', 'me', ['casse'], ['inv'], '/p/a.jpg',
    ]);
    expect(f.state().title).toBe('');

    const broken = await form({ fail: true });
    fill(broken, LocalImageFiles.fromBlob('/p/b.jpg', new Blob(['x'])));
    expect(await broken.n.createEvent()).toBeNull();
    // The title still has its spaces, so the user's input survives untouched, and isSubmitting is
    // false again so that the form can be sent once more.
    expect([broken.state().submitError, broken.state().isSubmitting, broken.state().title]).toEqual([
      'Errore durante la creazione: EventRepositoryException: Failed to create event: boom', false, '  Cineforum  ',
    ]);
  });

  // A restart: the picked pictures in memory are gone, the boxes and the device's stores are not.
  async function restart(device: Device, path: string) {
    // Removes the path from the in-memory map, so the bytes can now come only from the device's
    // store.
    LocalImageFiles.forget(path);
    return form({ local: await drafts(device) });
  }

  it('a draft restored after a restart finds its cropped picture again and creates with it', async () => {
    const device = newDevice();
    const before = await form({ local: await drafts(device) });
    fill(before, LocalImageFiles.fromBlob('tmp/cropped_event_1.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' })));
    // The save starts 500 ms after the last change, so the wait is given 2000 ms, above vitest's
    // default of 1000.
    await vi.waitFor(() => expect(before.local.getDraft()?.imagePath).toBe('tmp/cropped_event_1.jpg'), { timeout: 2000 });
    // The picture is stored apart from the draft record. Restarting before it has landed would
    // leave nothing to restore.
    await vi.waitFor(async () => expect(await device.images.get('me', 'tmp/cropped_event_1.jpg')).not.toBeNull());

    const after = await restart(device, 'tmp/cropped_event_1.jpg');
    expect(await after.n.createEvent()).not.toBeNull();
    const image = after.calls[0]!.image!;
    // The path must survive as well as the bytes: the draft names its picture by it.
    expect(image.path).toBe('tmp/cropped_event_1.jpg');
    expect(await (await image.readBlob()).text()).toBe('jpeg-bytes');
  });

  it("keeps each user's draft and picture apart: the next user starts empty, the author finds hers", async () => {
    const device = newDevice();
    const anna = await form({ local: await drafts(device, 'anna') });
    fill(anna, LocalImageFiles.fromBlob('tmp/cropped_anna.jpg', new Blob(['anna-bytes'], { type: 'image/jpeg' })));
    await vi.waitFor(() => expect(anna.local.getDraft()?.imagePath).toBe('tmp/cropped_anna.jpg'), { timeout: 2000 });
    await vi.waitFor(async () => expect(await device.images.get('anna', 'tmp/cropped_anna.jpg')).not.toBeNull());
    // Without this, the next user's form could reach the picture through memory and the test would
    // not show that storage keeps them apart.
    LocalImageFiles.forget('tmp/cropped_anna.jpg');

    const bruno = await form({ local: await drafts(device, 'bruno') });
    // Same device and boxes, other owner: neither the form nor the draft source may show the first
    // user's entry.
    expect([bruno.state().title, bruno.state().imagePath, bruno.local.getDraft()]).toEqual(['', null, null]);
    expect(await device.images.get('bruno', 'tmp/cropped_anna.jpg')).toBeNull();
    const nobody = await drafts(device, '');
    await nobody.saveDraft(new EventDraft({ title: 'di nessuno', description: 'Una bozza senza autore.', lastSaved: new Date() }));
    expect(nobody.getDraft()).toBeNull();

    const again = await form({ local: await drafts(device, 'anna') });
    // Compared with the first form's live title, so the draft has to keep the text as typed,
    // spaces included.
    expect([again.state().title, again.state().imagePath]).toEqual([anna.state().title, 'tmp/cropped_anna.jpg']);
    // The picture is read from the store asynchronously. Until it is there the optional chain
    // gives undefined, and waitFor tries again.
    await vi.waitFor(async () => expect(await (await again.state().imageFile?.readBlob())?.text()).toBe('anna-bytes'));
  });

  it('drops the draft kept before drafts had an owner, unread', async () => {
    const device = newDevice();
    const store = new BoxStore();
    registerEventsBoxAdapters(store);
    await store.init(device.prefix);
    const box = await store.openBox<EventDraft>('event_drafts');
    // Written straight into the box under the old key, because the data source would file it under
    // its owner.
    await box.put('current_draft', new EventDraft({ title: 'Gita di qualcuno', description: 'Una bozza senza autore.', lastSaved: new Date() }));
    const f = await form({ local: new EventDraftLocalDataSource(box, 'me', device.images) });
    expect(f.state().title).toBe('');
    // The removal is asynchronous, so it is waited for; the title check above already shows that
    // the entry was not restored.
    await vi.waitFor(() => expect(box.containsKey('current_draft')).toBe(false));
  });

  it('a restored draft whose picture is gone loses its image: the form asks for one', async () => {
    const device = newDevice();
    const local = await drafts(device);
    // The draft names a path whose picture was never put in memory or in the device's store.
    await local.saveDraft(
      new EventDraft({ title: 'Cineforum', description: 'Proiezione in aula magna con dibattito.', eventDate: future(), imagePath: '/gone/after/restart.jpg', lastSaved: new Date() }),
    );
    const f = await restart(device, '/gone/after/restart.jpg');
    expect(await f.n.createEvent()).toBeNull();
    // By the time createEvent answers, the missing picture has been noticed and both image fields
    // are cleared, so validation refuses the form and no call is recorded.
    expect([f.state().imagePath, f.state().imageFile, f.state().submitError, f.calls.length]).toEqual([null, null, 'Correggi gli errori nel form prima di continuare', 0]);
    f.n.validateForm();
    expect(f.state().imageError).toBe("L'immagine è obbligatoria");
    // and the stored draft no longer names it
    await vi.waitFor(() => expect(f.local.getDraft()?.imagePath).toBeNull(), { timeout: 2000 });
  });

  // Both actions must delete the stored bytes and not just the form's reference to them, so they
  // share one test body.
  it.each([
    ['clearing the form', (f: Awaited<ReturnType<typeof form>>) => f.n.clearForm()],
    ['removing the image', (f: Awaited<ReturnType<typeof form>>) => f.n.removeImage()],
  ])('%s drops the kept picture', async (_name, act) => {
    const device = newDevice();
    const f = await form({ local: await drafts(device) });
    fill(f, LocalImageFiles.fromBlob('tmp/cropped_event_2.jpg', new Blob(['x'], { type: 'image/jpeg' })));
    // Waits until the picture is really stored; otherwise the null check at the end would pass
    // without anything having been deleted.
    await vi.waitFor(async () => expect(await device.images.get('me', 'tmp/cropped_event_2.jpg')).not.toBeNull());
    act(f);
    await vi.waitFor(async () => expect(await device.images.get('me', 'tmp/cropped_event_2.jpg')).toBeNull());
  });

  it('updates without an image rule, sending no image_url without a new file', async () => {
    const f = await form();
    fill(f, null);
    // The container hands out the same repository object that the notifier uses, so spying on it
    // catches the form's own call.
    const repo = f.c.read(eventRepositoryProvider);
    const spy = vi.spyOn(repo, 'updateEvent').mockImplementation(async (id) =>
      new Event({ id, title: 't', description: 'd', eventDate: future(), creatorId: 'me', status: 'pending' as never, createdAt: new Date(), updatedAt: new Date() }),
    );
    expect(await f.n.updateEvent('ev1')).not.toBeNull();
    const changes = spy.mock.calls[0]![1];
    // Comparing the whole key list shows that image_url is absent, and it also fixes the order of
    // the keys.
    expect(Object.keys(changes)).toEqual(['title', 'description', 'event_date', 'location', 'latitude', 'longitude', 'place_id', 'updated_at']);
    // The form was reset by the success; an edit whose date is past is refused until it changes.
    fill(f, null);
    f.n.updateEventDate(new Date(2000, 0, 1));
    expect(await f.n.updateEvent('ev1')).toBeNull();
    // The spy count stays at 1 from the first update, so the past date was refused before any
    // second request.
    expect([f.state().submitError, spy.mock.calls.length]).toEqual(['Correggi gli errori nel form prima di continuare', 1]);
  });
});
