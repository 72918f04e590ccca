/*
 * Renders single rows built from backend-style JSON and checks what they display and which
 * callbacks a click sets off. Every callback appends its name to one shared list, so the tests
 * verify the order of the calls as well as their number. The cases cover the buttons of each
 * notification type, the text and unread dot, the avatar's fallback initials, and clicks on the
 * row and its buttons. Sliding the row isn't exercised here.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { AppNotification } from '../../domain/entities/notification';
import { NotificationTile } from './notification_tile';

installMatchMedia();

/**
 * An unread notice created just now, hence the age "ora" in the expected texts. `patch` is spread
 * last, so it can replace any of the defaults.
 */
function notification(patch: Record<string, unknown> = {}) {
  return AppNotification.fromJson({ id: 'n1', recipient_id: 'u', created_at: new Date().toISOString(), title: 'Titolo', description: 'Testo', ...patch });
}

function mount(n: AppNotification) {
  const calls: string[] = [];
  const cb = (name: string) => vi.fn(() => calls.push(name));
  const props = { onTap: cb('tap'), onDelete: cb('delete'), onMarkAsRead: cb('read'), onAccept: cb('accept'), onDecline: cb('decline') };
  const view = render(
    <IonApp>
      <NotificationTile notification={n} {...props} />
    </IonApp>,
  );
  return { calls, view };
}

/**
 * Returns the labels in document order, so the table also fixes "Rifiuta" before "Accetta".
 * "Elimina" has a different class and is not counted.
 */
const buttonsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('.zelvo-notification-button')].map((b) => b.textContent);

describe('NotificationTile', () => {
  it.each([
    ['event_invitation', ['Rifiuta', 'Accetta']],
    ['new_comment', ['Rispondi']],
    ['comment_reply', ['Rispondi']],
    ['new_pending_event', ['Modera']],
    ['event_like', []],
    ['chat_mention', []],
  ])('a %s row has the buttons %j', (type, buttons) => {
    const { view } = mount(notification({ type }));
    expect(buttonsOf(view.container)).toEqual(buttons);
  });

  it('shows the description with its age, the title when the description is empty, and the dot only while unread', () => {
    const { view } = mount(notification());
    expect(view.container.querySelector('.zelvo-notification-text')!.textContent).toBe('Testo ora');
    expect(screen.getByLabelText('Non letta')).toBeTruthy();
    // The first row has to go before the second is mounted: `screen` searches the whole document,
    // and the old unread dot would make the last check fail.
    view.unmount();
    const second = mount(notification({ description: '', is_read: true }));
    expect(second.view.container.querySelector('.zelvo-notification-text')!.textContent).toBe('Titolo ora');
    expect(screen.queryByLabelText('Non letta')).toBeNull();
  });

  it('without a picture shows the initials of the sender, or of "Zelvo"', () => {
    const { view } = mount(notification({ metadata: { actor_name: 'Anna Bianchi' } }));
    expect(view.container.querySelector('.zelvo-avatar-initials-disc')!.textContent).toBe('AB');
    view.unmount();
    const anonymous = mount(notification());
    expect(anonymous.view.container.querySelector('.zelvo-avatar-initials-disc')!.getAttribute('aria-label')).toBe('Zelvo');
  });

  // Unread rows expect `read` ahead of the action, read rows the action alone. The button cases
  // also show that a click stays with its button: if it reached the row, a further `tap` would be
  // in the list.
  it.each([
    ['an unread row tapped', {}, '.zelvo-notification-row', ['read', 'tap']],
    ['a read row tapped', { is_read: true }, '.zelvo-notification-row', ['tap']],
    ['"Accetta" on an unread invitation', { type: 'event_invitation' }, 'Accetta', ['read', 'accept']],
    ['"Rifiuta" on a read invitation', { type: 'event_invitation', is_read: true }, 'Rifiuta', ['decline']],
    ['"Rispondi" on an unread comment', { type: 'new_comment' }, 'Rispondi', ['read', 'tap']],
    ['"Elimina"', { is_read: true }, 'Elimina', ['delete']],
  ])('%s calls %j', (_what, patch, target, expected) => {
    const { calls, view } = mount(notification(patch));
    // A target with a leading dot is taken as a CSS selector, anything else as the visible text of
    // a button.
    const el = target.startsWith('.') ? view.container.querySelector(target)! : screen.getByText(target);
    fireEvent.click(el);
    expect(calls).toEqual(expected);
  });
});
