// The preferences screen over a switch holder and a push-switch source that record their writes.
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import type { FcmTokenRemoteDataSource } from '../../data/datasources/fcm_token_remote_data_source';
import { fcmTokenRemoteDataSourceProvider } from '../../data/providers/push_data_providers';
import {
  NotificationPreferences,
  NotificationPreferencesNotifier,
  notificationPreferencesNotifierProvider,
} from '../providers/notification_preferences_providers';
import { NotificationPreferencesScreen } from './notification_preferences_screen';

// Runs at module load, ahead of the first render in any test.
installMatchMedia();

/**
 * Stands in for the real notifier: it starts from the given preferences, logs each write as
 * `column=value` and, with `fail` set, refuses the write after having applied it.
 */
class RecordingPreferences extends NotificationPreferencesNotifier {
  readonly writes: string[] = [];
  constructor(private readonly initial: NotificationPreferences, private readonly fail = false) {
    super();
  }
  /**
   * Being async, it leaves the screen without a value on the first render, which is why the tests
   * wait with `findByText` before they touch a switch.
   */
  override async build(): Promise<NotificationPreferences> {
    return this.initial;
  }
  override async togglePreference(column: string, value: boolean): Promise<void> {
    // The value must already be loaded, so a switch may only be turned once the list is showing.
    // It's also kept as the state to return to on a refusal.
    const previous = this.state.value!;
    this.writes.push(`${column}=${value}`);
    // The value lands in `likeEventiEnabled` whatever the column, so the resulting state is
    // meaningful only for tests that turn `like_eventi_enabled`.
    this.state = AsyncValue.data(previous.copyWith({ likeEventiEnabled: value }));
    // Yields once between the new state and the possible rollback, so that the two are separate
    // steps as with a real request.
    await Promise.resolve();
    if (this.fail) {
      this.state = AsyncValue.data(previous);
      throw new Error('refused');
    }
  }
}

/**
 * The caller supplies the promise for the read, so a test can hold it open and look at the screen
 * before the answer arrives.
 */
function pushSource(answer: Promise<boolean>, failWrite = false) {
  const writes: boolean[] = [];
  const source = {
    getPushEnabled: () => answer,
    setPushEnabled: async (v: boolean) => {
      // Logged before the throw, so a refused write shows up in `writes` too.
      writes.push(v);
      if (failWrite) throw new Error('down');
    },
  } as unknown as FcmTokenRemoteDataSource;
  return { source, writes };
}

/**
 * Replaces both sources the screen reads, the channel switches and the global one, so a test
 * controls each of them separately.
 */
function mount(prefs: RecordingPreferences, source: FcmTokenRemoteDataSource) {
  const container = new ProviderContainer({
    overrides: [notificationPreferencesNotifierProvider.overrideWith(() => prefs), fcmTokenRemoteDataSourceProvider.overrideWithValue(source)],
  });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <NotificationPreferencesScreen />
      </ProviderScope>
    </IonApp>,
  );
}

/**
 * Finds a switch by the `data-preference` attribute that each row takes from its `testId`;
 * renaming a column there breaks these lookups.
 */
const toggleOf = (key: string) => document.querySelector(`[data-preference="${key}"] ion-toggle`) as HTMLIonToggleElement;
function turn(key: string, checked: boolean) {
  act(() => {
    // As a tap does: the toggle moves itself, then reports the change.
    toggleOf(key).checked = checked;
    // Setting `checked` alone would not reach the screen's handler, which reads the new value from
    // `detail.checked`.
    toggleOf(key).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
  });
}

describe('NotificationPreferencesScreen', () => {
  // One channel starts off and the rest keep their defaults, so the checks below show that each
  // row reads its own column rather than a shared value. The array comparison also pins the order
  // of the rows.
  it('shows the global switch, then the six channels in order with their texts and values', async () => {
    mount(new RecordingPreferences(new NotificationPreferences({ likeEventiEnabled: false })), pushSource(Promise.resolve(true)).source);
    await screen.findByText('Scegli quali notifiche ricevere');
    expect(screen.getByText('Impostazioni Notifiche')).toBeTruthy();
    expect([...document.querySelectorAll('[data-preference]')].map((r) => r.getAttribute('data-preference'))).toEqual([
      'push_enabled', 'eventi_moderati_enabled', 'nuovi_commenti_enabled', 'risposte_commenti_enabled',
      'like_eventi_enabled', 'nuove_partecipazioni_enabled', 'coorganizer_updates_enabled',
    ]);
    expect(screen.getByText('Like agli Eventi')).toBeTruthy();
    expect(screen.getByText('Notifiche quando qualcuno mette like ai tuoi eventi')).toBeTruthy();
    expect(toggleOf('like_eventi_enabled').checked).toBe(false);
    expect(toggleOf('eventi_moderati_enabled').checked).toBe(true);
    expect(screen.getByText("Le notifiche push arrivano anche quando l'app è chiusa.")).toBeTruthy();
  });

  it('turning a channel off writes it; a refused write turns it back on', async () => {
    const prefs = new RecordingPreferences(NotificationPreferences.defaults, true);
    mount(prefs, pushSource(Promise.resolve(true)).source);
    await screen.findByText('Like agli Eventi');
    turn('like_eventi_enabled', false);
    // Checked without waiting, because the write is logged synchronously within the change event.
    // The switch returns to on only after the rejected write has put the old state back.
    expect(prefs.writes).toEqual(['like_eventi_enabled=false']);
    await waitFor(() => expect(toggleOf('like_eventi_enabled').checked).toBe(true));
  });

  it('the global switch is on while its value loads, then shows the answer', async () => {
    let answer!: (v: boolean) => void;
    // The promise's executor runs synchronously, so `answer` is assigned before the screen mounts
    // and the read stays pending until the test calls it.
    mount(new RecordingPreferences(NotificationPreferences.defaults), pushSource(new Promise<boolean>((r) => (answer = r))).source);
    await screen.findByText('Notifiche Push');
    expect(toggleOf('push_enabled').checked).toBe(true);
    await act(async () => answer(false));
    await waitFor(() => expect(toggleOf('push_enabled').checked).toBe(false));
  });

  // The last column is the switch's final position after being turned off from on: false once
  // stored, true if refused.
  it.each([
    ['a stored write shows the new value', false, false],
    ['a failed write keeps the old value', true, true],
  ])('%s', async (_what, failWrite, shown) => {
    const { source, writes } = pushSource(Promise.resolve(true), failWrite);
    mount(new RecordingPreferences(NotificationPreferences.defaults), source);
    await screen.findByText('Notifiche Push');
    turn('push_enabled', false);
    // The write is awaited first. `turn` has already moved the toggle to off, so in the refused
    // case finding it on again proves that the screen restored it.
    await waitFor(() => expect(writes).toEqual([false]));
    await waitFor(() => expect(toggleOf('push_enabled').checked).toBe(shown));
  });
});
