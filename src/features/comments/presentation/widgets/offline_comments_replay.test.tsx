// The replay of comment writes queued offline, as the signed-in user meets it: at start-up when
// the device is online, again each time the connection comes back, never while offline, and
// never before the terms are known to be accepted; the toast says what was sent or refused.
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preloadLazyScreensWhenIdle } from '@/core/navigation/lazy_screen';
import { FakeNetwork, setNetwork } from '@/core/platform/network';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import { OfflineReplayReport } from '@/features/comments/domain/repositories/comments_repository_interface';
import { offlineReplayMessage } from '@/features/comments/presentation/providers/offline_comments_replay';
import { FakeCommentsRepository } from '@/features/comments/presentation/providers/testing/fake_comments_repository';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { OfflineCommentsReplay } from './offline_comments_replay';

installMatchMedia();
// The toast and the network are set through module-level calls, so unmounting the tree does not
// reset them. A toast left over from one case could satisfy the text search of the next.
afterEach(() => {
  ZelvoToast.clear();
  setNetwork(null);
});

/**
 * The network goes in before the render, because the widget asks for the current connection as
 * soon as it starts listening. The overrides stand in for the repository and for the answer about
 * the terms, where `needsTos` false means nothing is left to accept.
 */
function mount(network: FakeNetwork, repo: FakeCommentsRepository, needsTos = false) {
  setNetwork(network);
  const container = new ProviderContainer({
    overrides: [commentsRepositoryProvider.overrideWithValue(repo), needsTosAcceptanceProvider.overrideWithValue(needsTos)],
  });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <OfflineCommentsReplay />
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
}

const replays = (repo: FakeCommentsRepository) => repo.calls.filter((c) => c === 'replay').length;

// The replay waits for the settled start. Outside a built app the first call of
// preloadLazyScreensWhenIdle settles it at once (in the app the feed makes it once it shows cards).
describe('before the start has settled', () => {
  // This case needs a start that has not settled, so it has to run before anything here calls
  // preloadLazyScreensWhenIdle. The next block's beforeAll runs only once that block begins, so
  // the order of the two blocks matters.
  it('sends nothing, and sends once the first screen has its content', async () => {
    const repo = new FakeCommentsRepository();
    repo.replayReports = [new OfflineReplayReport(['post'], [], 0, ['e1'])];
    mount(new FakeNetwork('wifi'), repo);
    // That nothing happens cannot be awaited, so a short real wait gives a wrongly started replay
    // time to load its module and show up in the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(replays(repo)).toBe(0);
    // Settling re-runs the widget's effect, which now listens and is told the current state at
    // once: online with no earlier state, so one replay starts.
    act(() => preloadLazyScreensWhenIdle());
    expect(await screen.findByText('Connessione tornata: ciò che avevi scritto offline è stato inviato (1 commento).')).toBeTruthy();
    expect(replays(repo)).toBe(1);
  });
});

describe('replay of the offline comment queue', () => {
  beforeAll(() => preloadLazyScreensWhenIdle());

  it('sends at start-up when online and tells what was sent', async () => {
    const repo = new FakeCommentsRepository();
    // The first list holds the kinds sent and the second those refused. Equal kinds are counted
    // together: two posts and a reply read as "2 commenti e 1 risposta".
    repo.replayReports = [new OfflineReplayReport(['post', 'post', 'reply'], [], 0, ['e1'])];
    mount(new FakeNetwork('wifi'), repo);
    expect(await screen.findByText('Connessione tornata: ciò che avevi scritto offline è stato inviato (2 commenti e 1 risposta).')).toBeTruthy();
    expect(replays(repo)).toBe(1);
  });

  // Traced: none records offline, mobile starts replay 1, none records offline again, and wifi
  // starts replay 2.
  it('waits while offline and replays each time the connection comes back', async () => {
    const repo = new FakeCommentsRepository();
    const network = new FakeNetwork('none');
    repo.replayReports = [new OfflineReplayReport(['post'], ['like'], 0, ['e1'])];
    mount(network, repo);
    await new Promise((r) => setTimeout(r, 20));
    expect(replays(repo)).toBe(0);

    network.change('mobile');
    expect(await screen.findByText(/^Connessione tornata: .*\(1 commento\)\. Non è stato possibile inviare: 1 mi piace\.$/)).toBeTruthy();
    // Both changes come with no wait between them. The widget hears each from the holder rather
    // than from a render, so the brief drop still counts.
    network.change('none');
    network.change('wifi');
    await waitFor(() => expect(replays(repo)).toBe(2));
  });

  it('with nothing queued, reads nothing and sends nothing', async () => {
    const repo = new FakeCommentsRepository();
    repo.queuedWrites = false;
    mount(new FakeNetwork('wifi'), repo);
    await new Promise((r) => setTimeout(r, 20));
    expect(replays(repo)).toBe(0);
  });

  // The queue flag keeps its default, with which the cases above do replay, so the terms alone
  // hold this one back.
  it('keeps the queue while the terms still wait to be accepted', async () => {
    const repo = new FakeCommentsRepository();
    mount(new FakeNetwork('wifi'), repo, true);
    await new Promise((r) => setTimeout(r, 20));
    expect(replays(repo)).toBe(0);
  });

  // A null text means there is nothing to tell: the third field alone, here 3, gives no message.
  // The last row pins the joining, with commas between kinds and "e" before the last.
  it.each([
    [OfflineReplayReport.empty, null],
    [new OfflineReplayReport([], [], 3, []), null],
    [new OfflineReplayReport(['edit', 'delete', 'like', 'unlike'], [], 0, []), 'Connessione tornata: ciò che avevi scritto offline è stato inviato (1 modifica, 1 eliminazione, 1 mi piace e 1 mi piace tolto).'],
  ])('message for %o', (report, text) => {
    expect(offlineReplayMessage(report)).toBe(text);
  });
});
