/*
 * Exercises the compose bar state and the list of failed sends against a scripted repository, with
 * no real backend. Each test builds its own container through `setup`, drives the notifiers by
 * their methods and reads the result back from the providers. The repository plays back the
 * outcomes given to it and records what it was asked to send or search, so a test can check both
 * the state and the outgoing call. Error texts are compared as literals, so a changed wording in
 * the provider shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, currentUserIdProvider } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ChatProfanityException, ChatRateLimitException } from '@/features/chat/domain/repositories/chat_repository';
import { composeTestMessage, ScriptedChatRepository } from '../testing/compose_test_kit';
import { ComposeState, composeStateProvider } from './compose_state_provider';
import { failedMessagesProvider } from './failed_messages_provider';

function setup() {
  const repo = new ScriptedChatRepository();
  // The user id is fixed because `addFailedMessage` falls back to it as the author of an entry.
  const container = new ProviderContainer({ overrides: [chatRepositoryProvider.overrideWithValue(repo), currentUserIdProvider.overrideWithValue('u-me')] });
  // The compose holder is disposed when nothing watches it: keep one watcher for the test.
  container.listen(composeStateProvider, () => undefined);
  container.listen(failedMessagesProvider, () => undefined);
  return { repo, container, compose: container.readNotifier(composeStateProvider), failed: container.readNotifier(failedMessagesProvider) };
}

describe('ComposeState', () => {
  it('copyWith keeps fields but clears the error unless given; clearReply keeps the error', () => {
    const m = composeTestMessage('r1');
    const s = ComposeState.initial.copyWith({ content: 'x', replyToId: 'r1', replyToMessage: m, error: 'e' });
    // Only `isSending` is given, so the other fields carry over while the missing `error` becomes
    // null.
    expect(s.copyWith({ isSending: true })).toMatchObject({ content: 'x', replyToId: 'r1', isSending: true, error: null });
    expect(s.clearReply()).toMatchObject({ content: 'x', replyToId: null, replyToMessage: null, error: 'e' });
  });
});

describe('ComposeStateNotifier', () => {
  it('setReplyTo clears an error, clearReply keeps it', () => {
    const { container, compose } = setup();
    compose.updateContent('a');
    // The error is written straight into the state, after `updateContent`, because that method
    // goes through `copyWith` and would wipe it.
    container.readNotifier(composeStateProvider).state = container.read(composeStateProvider).copyWith({ error: 'boom' });
    compose.clearReply();
    expect(container.read(composeStateProvider).error).toBe('boom');
    compose.setReplyTo(composeTestMessage('r9'));
    expect(container.read(composeStateProvider)).toMatchObject({ replyToId: 'r9', error: null });
  });

  // Each row gives what the repository does, what `sendMessage` returns and the error left in the
  // state. The plain `Error` matches no known exception class and so gets the general text.
  it.each([
    ['ok', true, null],
    [new ChatRateLimitException(), false, 'Troppi messaggi. Attendi qualche secondo.'],
    [new ChatProfanityException(), false, 'Il messaggio contiene linguaggio inappropriato.'],
    [new Error('offline'), false, "Errore nell'invio del messaggio. Riprova."],
  ] as const)('sendMessage with outcome %s answers %s and sets the error %s', async (outcome, result, error) => {
    const { repo, container, compose } = setup();
    repo.sendOutcomes = [outcome];
    compose.setReplyTo(composeTestMessage('r1'));
    compose.updateContent('  ciao @Anna Neri  ');
    const mentions = [{ user_id: 'u-anna', username: 'Anna Neri', start_index: 7, end_index: 17 }];
    expect(await compose.sendMessage(mentions)).toBe(result);
    // The call is recorded for failing outcomes too, and it carries the trimmed text.
    expect(repo.sent).toEqual([{ content: 'ciao @Anna Neri', mentions, replyToId: 'r1' }]);
    const state = container.read(composeStateProvider);
    expect(state.error).toBe(error);
    expect(state.isSending).toBe(false);
    // Identity, not equality: a successful send puts the shared initial object back, which also
    // drops the reply target. After a failure the field keeps its untrimmed text, so the user can
    // send again without retyping.
    if (result) expect(state).toBe(ComposeState.initial);
    else expect(state).toMatchObject({ content: '  ciao @Anna Neri  ', replyToId: 'r1' });
  });

  it('sends nothing for blank text or while a send runs', async () => {
    const { repo, compose } = setup();
    compose.updateContent('   ');
    expect(await compose.sendMessage([])).toBe(false);
    let open!: () => void;
    // The promise's executor runs at once, so `open` is assigned before it is used below. The
    // first send stays unfinished until `open()` is called.
    repo.sendGate = new Promise((r) => (open = r));
    compose.updateContent('uno');
    const first = compose.sendMessage([]);
    // The unawaited first call has already set `isSending`, as that happens before its first
    // await, so this one returns false without reaching the repository.
    expect(await compose.sendMessage([])).toBe(false);
    open();
    expect(await first).toBe(true);
    expect(repo.sent.map((s) => s.content)).toEqual(['uno']);
  });

  it('searchMentions: empty query hides, answers open the picker, a failure hides it', async () => {
    const { repo, container, compose } = setup();
    await compose.searchMentions('ann');
    expect(container.read(composeStateProvider).isShowingMentionPicker).toBe(true);
    expect(container.read(composeStateProvider).mentionResults.map((r) => r.fullName)).toEqual(['Anna Neri']);
    await compose.searchMentions('');
    expect(container.read(composeStateProvider)).toMatchObject({ isShowingMentionPicker: false, mentionResults: [] });
    repo.searchFails = true;
    // The picker is opened by hand first; the empty query had closed it, and the hiding after a
    // failure would otherwise prove nothing.
    compose.showMentionPicker(repo.people);
    await compose.searchMentions('a');
    expect(container.read(composeStateProvider).isShowingMentionPicker).toBe(false);
    // The empty query is missing here because it returns before the repository is asked, while the
    // failing one was asked.
    expect(repo.searches).toEqual(['ann', 'a']);
  });
});

describe('FailedMessagesNotifier', () => {
  it('retry sends exactly the stored entry; failure keeps it in place, success removes it', async () => {
    const { repo, container, failed } = setup();
    const mentions = [{ user_id: 'u1', username: 'Anna', start_index: 0, end_index: 5 }];
    // Added without `pending`, the entry waits for an explicit `retryMessage` and nothing goes out
    // by itself.
    failed.addFailedMessage('primo', mentions, 'r1');
    await new Promise((r) => setTimeout(r, 2));
    failed.addFailedMessage('secondo', [], null);
    const [first, second] = container.read(failedMessagesProvider);
    // One outcome is used per send: the first retry is refused, the second goes through.
    repo.sendOutcomes = [new ChatRateLimitException(), 'ok'];
    expect(await failed.retryMessage(first!.id)).toBe(false);
    // Ids are compared because a failed retry replaces the entry with a copy from `asFailed`,
    // which keeps the id and the position.
    expect(container.read(failedMessagesProvider).map((m) => m.id)).toEqual([first!.id, second!.id]);
    expect(await failed.retryMessage(first!.id)).toBe(true);
    expect(container.read(failedMessagesProvider).map((m) => m.content)).toEqual(['secondo']);
    expect(repo.sent[0]).toEqual({ content: 'primo', mentions, replyToId: 'r1' });
    // An unknown id rejects instead of answering false, which is kept for a send that failed.
    await expect(failed.retryMessage('nope')).rejects.toThrow('Message not found');
  });

  it('removeFailedMessage drops every entry with the id', () => {
    const { container, failed } = setup();
    failed.state = [];
    failed.addFailedMessage('a', [], null);
    const id = container.read(failedMessagesProvider)[0]!.id;
    // New entries get their own random ids, so a shared id has to be made by doubling the list.
    // The filter must then drop both copies, not just the first match.
    failed.state = [...container.read(failedMessagesProvider), ...container.read(failedMessagesProvider)];
    failed.removeFailedMessage(id);
    expect(container.read(failedMessagesProvider)).toEqual([]);
  });
});
