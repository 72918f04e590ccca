/*
 * Calls the root's transition listener directly with pairs of sign-in states and checks its two
 * outputs: the log lines it writes and the page it hands to the stack replacer. The log capture is
 * renewed before each test and restored after it, so one test's lines do not reach the next.
 */
import type { User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import {
  AuthStateAuthenticated,
  AuthStateGuest,
  AuthStateUnauthenticated,
  type AuthState,
} from '@/features/auth/domain/entities/auth_state';
import { onAuthStateTransition, type TransitionScreens } from './auth_transitions';

const screens: TransitionScreens = {
  profileCheckGuard: (userId) => <p>{`guard ${userId}`}</p>,
  login: () => <p>login</p>,
  guestFeed: () => <p>guest</p>,
};
const data = (s: AuthState) => AsyncValue.data<AuthState>(s);
const u = new AuthStateAuthenticated({ id: 'u7' } as User);

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('onAuthStateTransition without a navigator', () => {
  it('writes the line first, and only the first row reports the missing navigator', () => {
    onAuthStateTransition(data(new AuthStateUnauthenticated()), data(u), () => null, screens);
    expect(logs.lines).toEqual([
      '🧭 [NAV] Auth state changed: AsyncData(AuthStateUnauthenticated()) → AsyncData(AuthStateAuthenticated(userId: u7))',
      '🧭 [NAV] 🎯 Navigating to ProfileCheckGuard!',
      '🧭 [NAV] ⚠️ Navigator is null!',
    ]);
    // Empties the captured array in place. The guest row does not set reportsMissingNavigator, so
    // with a null navigator its own line stays the last one.
    logs.lines.length = 0;
    onAuthStateTransition(data(new AuthStateGuest()), data(u), () => null, screens);
    expect(logs.lines.at(-1)).toBe('🧭 [NAV] 🎯 Navigating to ProfileCheckGuard (from guest)!');
  });

  it('hands the next user id to the guard it pushes', () => {
    const pushed: unknown[] = [];
    onAuthStateTransition(data(new AuthStateGuest()), data(u), () => ({ replaceAll: async (p) => void pushed.push(p) }), screens);
    expect(pushed).toHaveLength(1);
    // Nothing is rendered: the guard is a plain element whose single child is the template string,
    // so the id can be read from its props.
    expect((pushed[0] as { props: { children: string } }).props.children).toBe('guard u7');
  });

  it('prints a missing previous state as null', () => {
    // Without an earlier value the listener returns right after its first log line, hence exactly
    // one entry.
    onAuthStateTransition(undefined, data(new AuthStateGuest()), () => null, screens);
    expect(logs.lines).toEqual(['🧭 [NAV] Auth state changed: null → AsyncData(AuthStateGuest())']);
  });
});
