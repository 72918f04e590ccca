// The scrollable body of the event creation screen, the same for a new event and for an edit. Every
// edit goes straight into the shared event-creation holder, which validates and keeps the draft;
// the form keeps only the texts of its own fields.
import { IonIcon, IonToggle } from '@ionic/react';
import {
  addCircle, calendarOutline, chevronForward, closeCircle, closeOutline, helpCircleOutline, informationCircleOutline, location,
  locationOutline, mapOutline, personAddOutline, timeOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useMounted } from '@/core/utils/use_mounted';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import type { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import { eventCreationProvider } from '@/features/events/presentation/providers/event_creation_provider';
import {
  DESCRIPTION_MAX, MAX_CO_ORGANIZERS, MAX_FORM_HELP_REQUESTS, TITLE_MAX,
} from '@/features/events/presentation/providers/event_form_state';
import { contentCheckNotifierProvider, ContentWarningBanner } from '@/features/safety';
import { showAdaptiveDatePicker, showAdaptiveTimePicker } from '@/shared/widgets';
import { CollaboratorPickerSheet } from './collaborator_picker_sheet';
import { EventFormSheet } from './event_form_sheet';
import { ImagePickerWidget } from './event_image_picker';
import { LocationPickerSheet } from './location_picker_sheet';

const daySeconds = 86_400;
const yearSeconds = 31_536_000;
const hourSeconds = 3_600;

const tint = (token: keyof typeof zelvoColorValues, opacity: number) => argbToCss(zelvoColorValues[token].light, opacity);

/**
 * Whether a field takes the holder's text: before the first fill, when exactly one of the two
 * texts is empty (a restored draft, a cleared form), or when the holder's text is not the one the
 * field last wrote (a replacement from outside, such as an event loaded for editing). While the
 * user types, the holder's text is the field's own, so typing is never overwritten.
 */
export function fieldTakesStateText(filledOnce: boolean, fieldText: string, stateText: string, lastWritten: string): boolean {
  if (fieldText === stateText) return false;
  if (!filledOnce) return true;
  if ((fieldText === '') !== (stateText === '')) return true;
  return stateText !== lastWritten;
}

interface FieldTexts {
  readonly title: string;
  readonly description: string;
  /** The texts the fields last handed to the holder (or took from it). */
  readonly writtenTitle: string;
  readonly writtenDescription: string;
  readonly filledOnce: boolean;
}

const emptyFieldTexts: FieldTexts = { title: '', description: '', writtenTitle: '', writtenDescription: '', filledOnce: false };

/** The field texts after following the holder's texts; the same object when nothing changes. */
export function syncFieldTexts(f: FieldTexts, stateTitle: string, stateDescription: string): FieldTexts {
  const takeTitle = fieldTakesStateText(f.filledOnce, f.title, stateTitle, f.writtenTitle);
  const takeDescription = fieldTakesStateText(f.filledOnce, f.description, stateDescription, f.writtenDescription);
  if (!takeTitle && !takeDescription && f.filledOnce) return f;
  return {
    title: takeTitle ? stateTitle : f.title,
    writtenTitle: takeTitle ? stateTitle : f.writtenTitle,
    description: takeDescription ? stateDescription : f.description,
    writtenDescription: takeDescription ? stateDescription : f.writtenDescription,
    filledOnce: true,
  };
}

function SectionLabel({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  const c = useZelvoColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
      <span style={textCss(ZelvoTypography.sectionTitle, { color: c.textPrimary })}>{children}</span>
      {trailing}
    </div>
  );
}

type OpenSheet = 'location' | 'collaborators' | null;

export function EventForm() {
  const c = useZelvoColors();
  const state = useWatch(eventCreationProvider);
  const notifier = useNotifier(eventCreationProvider);
  const contentCheck = useNotifier(contentCheckNotifierProvider);
  const holders = useHolderRef();
  const isShown = useMounted();
  const [fields, setFields] = useState<FieldTexts>(emptyFieldTexts);
  const [helpEntry, setHelpEntry] = useState('');
  const [sheet, setSheet] = useState<OpenSheet>(null);

  // Fill the two fields from the holder before drawing them.
  const synced = syncFieldTexts(fields, state.title, state.description);
  if (synced !== fields) setFields(synced);
  const titleText = synced.title;
  const descriptionText = synced.description;

  const onTitle = (text: string) => {
    setFields((f) => ({ ...f, title: text, writtenTitle: text }));
    notifier.updateTitle(text);
    contentCheck.checkWithDebounce(`${text} ${descriptionText}`);
  };
  const onDescription = (text: string) => {
    setFields((f) => ({ ...f, description: text, writtenDescription: text }));
    notifier.updateDescription(text);
    contentCheck.checkWithDebounce(`${titleText} ${text}`);
  };

  const showDateTimePicker = async () => {
    const now = Date.now();
    const current = holders.read(eventCreationProvider).eventDate;
    const day = await showAdaptiveDatePicker(current ?? new Date(now + daySeconds * 1000), new Date(now), new Date(now + yearSeconds * 1000));
    if (!day || !isShown()) return;
    const proposed = current ?? new Date(Date.now() + hourSeconds * 1000);
    const time = await showAdaptiveTimePicker({ hour: proposed.getHours(), minute: proposed.getMinutes() });
    if (!time || !isShown()) return;
    notifier.updateEventDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0));
  };

  const confirmHelpRequest = () => {
    const text = helpEntry.trim();
    if (text === '') return;
    notifier.addHelpRequest(text);
    setHelpEntry('');
  };

  const blurOnBackgroundTap = (e: React.MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, button, [role="button"], ion-toggle')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
  };
  const blurOnDrag = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
  };

  const field = (hasError: boolean): CSSProperties => ({
    width: '100%', boxSizing: 'border-box', padding: '12px 16px', borderRadius: '16px', background: c.surface, outline: 'none',
    border: `1px solid ${hasError ? c.error : c.border}`, ...textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary }),
  });
  const errorLine = (text: string | null) =>
    text ? <div role="alert" style={textCss(ZelvoTypography.bodySmall, { color: c.error, marginTop: '4px' })}>{text}</div> : null;
  const small = (color: string, extra?: CSSProperties) => textCss(ZelvoTypography.bodySmall, { color, ...extra });

  const hasLocation = state.location !== null && state.location !== '';
  const hasCoordinates = state.latitude !== null && state.longitude !== null;

  return (
    <div className="zelvo-event-form" onClick={blurOnBackgroundTap} onTouchMove={blurOnDrag}>
      <ImagePickerWidget
        imageFile={state.imageFile}
        imagePath={state.imagePath}
        errorText={state.imageError}
        onImagePicked={(file) => notifier.pickImage(file)}
        onRemove={() => notifier.removeImage()}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '16px', padding: '16px' }}>
        <section>
          <SectionLabel trailing={<span style={small(c.textSecondary)}>{state.titleCharCount}</span>}>Titolo</SectionLabel>
          <input
            name="title"
            type="text"
            aria-label="Titolo"
            maxLength={TITLE_MAX}
            value={titleText}
            placeholder="Es: Torneo di Calcetto 5vs5"
            onChange={(e) => onTitle(e.target.value)}
            style={{ ...field(state.titleError !== null), marginTop: '8px' }}
          />
          {errorLine(state.titleError)}
        </section>

        <section>
          <SectionLabel trailing={<span style={small(c.textSecondary)}>{state.descriptionCharCount}</span>}>Descrizione</SectionLabel>
          <textarea
            name="description"
            aria-label="Descrizione"
            maxLength={DESCRIPTION_MAX}
            rows={3}
            value={descriptionText}
            placeholder="Descrivi l'evento, luogo di ritrovo, costi, ecc..."
            onChange={(e) => onDescription(e.target.value)}
            style={{ ...field(state.descriptionError !== null), marginTop: '8px', resize: 'none', maxHeight: 'calc(5lh + 26px)', fieldSizing: 'content' } as CSSProperties}
          />
          {errorLine(state.descriptionError)}
        </section>

        <section>
          <SectionLabel>Data e Ora</SectionLabel>
          <button
            type="button"
            data-testid="event-date-box"
            onClick={() => void showDateTimePicker()}
            style={{ ...field(state.eventDateError !== null), marginTop: '8px', display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer', textAlign: 'left' }}
          >
            <IonIcon aria-hidden="true" icon={calendarOutline} style={{ fontSize: '20px', color: c.textSecondary, flex: 'none' }} />
            <span style={{ color: state.eventDate ? c.textPrimary : c.textSecondary }}>
              {state.eventDate ? format(state.eventDate, 'dd/MM/yyyy HH:mm') : 'Seleziona data e ora'}
            </span>
          </button>
          {errorLine(state.eventDateError)}
        </section>

        <section>
          <SectionLabel
            trailing={
              hasCoordinates ? (
                <span data-testid="maps-badge" style={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '2px 8px', borderRadius: '8px', background: tint('success', 0.1), ...small(c.success, { fontWeight: 600 }) }}>
                  <IonIcon aria-hidden="true" icon={mapOutline} style={{ fontSize: '12px' }} />
                  Maps
                </span>
              ) : null
            }
          >
            Luogo
          </SectionLabel>
          <div
            role="button"
            tabIndex={0}
            data-testid="event-location-box"
            onClick={() => setSheet('location')}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') setSheet('location');
            }}
            style={{ ...field(false), marginTop: '8px', display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
          >
            {hasLocation ? (
              <>
                <IonIcon aria-hidden="true" icon={location} style={{ fontSize: '20px', color: c.primary, flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.location}</span>
                <button
                  type="button"
                  aria-label="Rimuovi luogo"
                  onClick={(e) => {
                    e.stopPropagation();
                    notifier.clearLocationAndCoordinates();
                  }}
                  style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
                >
                  <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: '20px', color: c.textSecondary }} />
                </button>
              </>
            ) : (
              <>
                <IonIcon aria-hidden="true" icon={locationOutline} style={{ fontSize: '20px', color: c.textSecondary, flex: 'none' }} />
                <span style={{ flex: 1, color: c.textSecondary }}>Cerca un luogo su Maps</span>
                <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: '18px', color: c.textSecondary, flex: 'none' }} />
              </>
            )}
          </div>
        </section>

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
                onClick={() => setSheet('collaborators')}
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

        <section>
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <div style={{ flex: 1 }}>
              <div style={textCss(ZelvoTypography.sectionTitle, { color: c.textPrimary })}>Richieste di aiuto</div>
              <div style={small(c.textSecondary)}>Cerca collaboratori per il tuo evento</div>
            </div>
            <IonToggle
              aria-label="Richieste di aiuto"
              checked={state.needsHelp}
              onIonChange={(e) => notifier.toggleNeedsHelp(e.detail.checked)}
              style={{ '--track-background-checked': c.primary, '--handle-background-checked': '#ffffff' } as CSSProperties}
            />
          </div>
          {state.needsHelp && (
            <div style={{ marginTop: '12px' }}>
              {state.helpRequests.length > 0 && (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginBottom: '12px' }}>
                  {state.helpRequests.map((request, i) => (
                    <span
                      key={`${i}-${request}`}
                      data-testid="help-request-chip"
                      style={{
                        display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '6px 10px', borderRadius: '16px',
                        background: tint('primary', 0.1), border: `1px solid ${tint('primary', 0.3)}`,
                      }}
                    >
                      <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: '16px', color: c.primary, flex: 'none' }} />
                      <span style={small(c.textPrimary, { maxWidth: '200px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{request}</span>
                      <button type="button" aria-label={`Rimuovi ${request}`} onClick={() => notifier.removeHelpRequest(i)} style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}>
                        <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: '16px', color: c.textSecondary }} />
                      </button>
                    </span>
                  ))}
                </div>
              )}
              {state.helpRequests.length < MAX_FORM_HELP_REQUESTS ? (
                <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <input
                    name="helpRequest"
                    type="text"
                    enterKeyHint="done"
                    aria-label="Richiesta di aiuto"
                    value={helpEntry}
                    placeholder="Es: Cerco fotografo, grafico..."
                    onChange={(e) => setHelpEntry(e.target.value)}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        confirmHelpRequest();
                      }
                    }}
                    style={{ ...field(false), flex: 1, minWidth: 0 }}
                  />
                  <button type="button" title="Aggiungi" aria-label="Aggiungi" onClick={confirmHelpRequest} style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}>
                    <IonIcon aria-hidden="true" icon={addCircle} style={{ fontSize: '32px', color: c.primary }} />
                  </button>
                </div>
              ) : (
                <div style={small(c.textSecondary)}>Massimo 5 richieste per evento</div>
              )}
            </div>
          )}
        </section>

        <ContentWarningBanner />

        <div style={{ display: 'flex', gap: '12px', padding: '12px', borderRadius: '16px', background: tint('primary', 0.1) }}>
          <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: '20px', color: c.primary, flex: 'none' }} />
          <span style={small(c.textPrimary)}>
            Il tuo evento sarà visibile dopo l&apos;approvazione del moderatore. I collaboratori invitati dovranno accettare prima di essere
            aggiunti. La bozza viene salvata automaticamente.
          </span>
        </div>
      </div>

      {sheet === 'location' && (
        <EventFormSheet className="zelvo-location-sheet" onClosed={() => setSheet(null)}>
          {(close) => (
            <LocationPickerSheet
              initial={state.location}
              onPlace={(p) => notifier.updateLocationWithCoordinates(p.shortName, p.placeId, p.lat, p.lon)}
              onManual={(text) => notifier.updateLocation(text)}
              onClear={() => notifier.clearLocationAndCoordinates()}
              onClose={close}
            />
          )}
        </EventFormSheet>
      )}
      {sheet === 'collaborators' && (
        <EventFormSheet className="zelvo-collaborator-sheet" onClosed={() => setSheet(null)}>
          {(close) => (
            <CollaboratorPickerSheet
              selectedIds={state.pendingInvites.map((i) => i.id)}
              limit={MAX_CO_ORGANIZERS}
              onSelect={(invite) => {
                notifier.addPendingInvite(invite);
                close();
              }}
            />
          )}
        </EventFormSheet>
      )}
    </div>
  );
}

function InviteChip({ invite, onRemove }: { invite: PendingInviteInfo; onRemove: () => void }) {
  const c = useZelvoColors();
  const initial = invite.fullName === '' ? '?' : Array.from(invite.fullName)[0]!.toUpperCase();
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
      <button type="button" aria-label={`Rimuovi ${invite.fullName}`} onClick={onRemove} style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}>
        <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: '16px', color: c.textSecondary }} />
      </button>
    </span>
  );
}
