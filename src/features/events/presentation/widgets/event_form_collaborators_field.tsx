// The event form's co-organizer group: a chip per pending invite and "Invita" while there is room.
import { IonIcon } from '@ionic/react';
import { closeOutline, personAddOutline, timeOutline } from 'ionicons/icons';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import { MAX_CO_ORGANIZERS } from '@/features/events/presentation/providers/event_form_state';
import { SectionLabel, bareButton, tint, useFormStyles } from './event_form_parts';
import type { EventFormModel } from './use_event_form';

/**
 * Keeps no list of its own: the length of state.pendingInvites drives both the counter and the
 * button. At three invites it shows 3/3 and no button; removing one gives 2/3 and the button
 * returns.
 */
export function CollaboratorsField({ form }: { form: EventFormModel }) {
  const { c, small } = useFormStyles();
  const { state, notifier } = form;
  // Chips are keyed by invite id, so ids must be unique in the list; removing the middle chip then
  // leaves its neighbours' elements untouched. Hiding the button at the limit is how this group
  // keeps the picker sheet from being opened when there is no room.
  return (
    <section>
      <SectionLabel trailing={<span style={small(c.textSecondary)}>{`${state.pendingInvites.length}/${MAX_CO_ORGANIZERS}`}</span>}>
        Collaboratori
      </SectionLabel>
      <div style={small(c.textSecondary, { marginTop: '4px' })}>Invita altri studenti come co-organizzatori</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '8px' }}>
        {state.pendingInvites.map((invite) => (
          <InviteChip key={invite.id} invite={invite} onRemove={() => notifier.removePendingInvite(invite.id)} />
        ))}
        {state.pendingInvites.length < MAX_CO_ORGANIZERS && (
          <button
            type="button"
            onClick={() => form.openSheet('collaborators')}
            style={{
              display: 'flex', alignItems: 'center', gap: '6px', padding: '6px 12px', borderRadius: '16px', cursor: 'pointer',
              background: c.surface, border: `1px solid ${c.border}`, ...textCss(ZelvoTypography.labelMedium, { color: c.primary }),
            }}
          >
            <IonIcon aria-hidden="true" icon={personAddOutline} style={{ fontSize: '16px' }} />
            Invita
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The chip only reports the tap; the parent binds the id to remove. The avatar letter and the
 * clock are hidden from assistive technology because the name and "In attesa" say the same in
 * text. The button's label carries the full name, so several remove buttons can be told apart, as
 * in "Rimuovi Nome b".
 */
function InviteChip({ invite, onRemove }: { invite: PendingInviteInfo; onRemove: () => void }) {
  const c = useZelvoColors();
  // Array.from splits by code point, so a name that starts with an emoji keeps the whole
  // character, where indexing the string would cut a surrogate pair in half. "nome b" gives "N".
  // The empty name is handled first and shows "?", which is what makes the non-null assertion on
  // the first element hold.
  const initial = invite.fullName === '' ? '?' : Array.from(invite.fullName)[0]!.toUpperCase();
  // The clock badge is positioned absolutely against the 24px wrapper, so that wrapper must stay
  // position: relative.
  return (
    <span
      data-testid="invite-chip"
      style={{
        display: 'inline-flex', alignItems: 'center', gap: '8px', padding: '4px 8px 4px 4px', borderRadius: '16px',
        background: tint('warning', 0.1), border: `1px solid ${tint('warning', 0.3)}`,
      }}
    >
      <span style={{ position: 'relative', width: '24px', height: '24px', flex: 'none' }}>
        <span
          aria-hidden="true"
          style={{
            width: '24px', height: '24px', borderRadius: '50%', background: c.warning, display: 'flex', alignItems: 'center', justifyContent: 'center',
            ...textCss(ZelvoTypography.labelSmall, { color: '#ffffff', fontWeight: 700 }),
          }}
        >
          {initial}
        </span>
        <span
          aria-hidden="true"
          style={{
            position: 'absolute', right: '-2px', bottom: '-2px', width: '12px', height: '12px', borderRadius: '50%', background: '#ffffff',
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          <IonIcon icon={timeOutline} style={{ fontSize: '10px', color: c.warning }} />
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={textCss(ZelvoTypography.labelSmall, { color: c.textPrimary })}>{invite.fullName}</span>
        <span style={{ fontSize: '10px', color: c.warning }}>In attesa</span>
      </span>
      <button type="button" aria-label={`Rimuovi ${invite.fullName}`} onClick={onRemove} style={bareButton}>
        <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: '16px', color: c.textSecondary }} />
      </button>
    </span>
  );
}
