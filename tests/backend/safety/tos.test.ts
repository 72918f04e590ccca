// The terms status and its acceptance through the repository and service.
import { describe, expect, it } from 'vitest';
import { TosService } from '@/features/safety/domain/services/tos_service';
import { anonClient, sql } from '../harness.ts';
import { failureOf, repositoriesOn, safetyUser } from './safety_fixtures.ts';

// Two things decide the status: the version in force, one setting shared by the whole database,
// and the user's own acceptance row.
describe('terms of service', () => {
  it('a new user must accept; after accepting the gate passes; accepting again refreshes the time', async () => {
    const me = await safetyUser();
    const service = new TosService(me.tos);
    const before = await me.tos.getTosStatus();
    // needsReaccept is already true for someone who never accepted, so it means "must accept now"
    // and does not imply an earlier acceptance.
    expect([before.hasAccepted, before.acceptedVersion, before.currentVersion, before.needsReaccept]).toEqual([false, null, '1.0.0', true]);
    expect(await service.needsTosAcceptance()).toBe(true);
    expect(await service.canCreateContent()).toBe(false);

    await service.acceptTos();
    const after = await me.tos.getTosStatus();
    expect([after.hasAccepted, after.acceptedVersion, after.needsReaccept]).toEqual([true, '1.0.0', false]);
    expect(after.acceptedAt).toBeInstanceOf(Date);
    expect(await service.needsTosAcceptance()).toBe(false);
    expect(await service.canCreateContent()).toBe(true);

    // Moves the acceptance a day back so that a refresh can be seen. Without it, a second
    // acceptance that changed nothing would leave a time that still passes the check below.
    await sql("update public.tos_acceptances set accepted_at = now() - interval '1 day' where user_id = $1", [me.userId]);
    await service.acceptTos();
    const again = await me.tos.getTosStatus();
    // The second of slack is far less than the day taken off, so the old time cannot pass.
    expect(again.acceptedAt!.getTime()).toBeGreaterThan(after.acceptedAt!.getTime() - 1000);
    const rows = await sql('select count(*)::int as n from public.tos_acceptances where user_id = $1', [me.userId]);
    expect(rows[0].n).toBe(1);
  });

  it('a new version in force asks for acceptance again', async () => {
    const me = await safetyUser();
    await me.tos.acceptTos();
    await sql("update app_private.settings set value = '2.0.0' where key = 'tos_current_version'");
    try {
      const status = await me.tos.getTosStatus();
      // The old acceptance still counts as one; it is the difference between '1.0.0' and '2.0.0'
      // that asks for a new one.
      expect([status.hasAccepted, status.acceptedVersion, status.currentVersion, status.needsReaccept]).toEqual([true, '1.0.0', '2.0.0', true]);
      expect(await new TosService(me.tos).needsTosAcceptance()).toBe(true);
    } finally {
      // The setting is shared, so it is put back even after a failed check; the first test expects
      // '1.0.0'.
      await sql("update app_private.settings set value = '1.0.0' where key = 'tos_current_version'");
    }
  });

  it('guests read "not accepted" and cannot accept', async () => {
    const guest = repositoriesOn(anonClient());
    expect((await guest.tos.getTosStatus()).hasAccepted).toBe(false);
    const e = (await failureOf(guest.tos.acceptTos())) as { code?: string };
    // 42501 is PostgreSQL's insufficient_privilege: here the refusal comes from the database, not
    // as the UnauthorizedException that blocks and reports give.
    expect(e.code).toBe('42501');
  });
});
