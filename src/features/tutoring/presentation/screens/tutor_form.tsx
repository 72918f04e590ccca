// The form both tutor screens are made of: presentation, subjects (at most 5), price, days and
// time slot, contacts. Validators run on submit only; the action turns into a progress ring while
// a submission runs, so it cannot be sent twice.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, cameraOutline, chatbubbleOutline, checkmark } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '@/core/navigation';
import { useZelvoColors } from '@/core/theme';
import { useMounted } from '@/core/utils/use_mounted';
import { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import type { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import type { TutorFormValues } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { INSTAGRAM_PINK, WHATSAPP_GREEN, showTutorSnackBar } from '@/features/tutoring/presentation/widgets/tutor_ui';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';

/**
 * Serves as both the typing limit of the field and the limit in `validateBio`. The error message
 * spells out 200, so the two have to change together.
 */
export const BIO_MAX_LENGTH = 200;
/**
 * The section title also says 5 as plain text; change both together.
 */
export const MAX_SUBJECTS = 5;

export interface TutorFormTexts {
  title: string;
  action: string;
  success: string;
  fallbackError: string;
}

/**
 * The part of a result the form needs. The create and update results both fit this shape, so one
 * form can serve either action.
 */
export interface TutorFormOutcome {
  profile: TutorProfile | null;
  error: string | null;
}

/**
 * Measured on the text as typed, before trimming, in UTF-16 units: 200 passes, 201 does not, and
 * many emoji count as two.
 */
export function validateBio(text: string): string | null {
  return text.length > BIO_MAX_LENGTH ? 'La bio non può superare 200 caratteri' : null;
}

/** A decimal number (with a dot); null when the text is not one. */
function parsePrice(text: string): number | null {
  // The pattern is there because `Number` alone accepts too much: it reads an empty text as 0 and
  // '0x10' as 16. '12.', '.5' and ' 7 ' pass, while '12,5' gives null.
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/**
 * An empty field is accepted and later becomes 0 in `priceOf`. A field of spaces only is not
 * empty, fails to parse and is reported, as is '-1'.
 */
export function validatePrice(text: string): string | null {
  if (text.length === 0) return null;
  const value = parsePrice(text);
  return value === null || value < 0 ? 'Prezzo non valido' : null;
}

/**
 * Meant to follow `validatePrice`: once that has passed, the empty text is the one case left that
 * falls back to 0.
 */
export function priceOf(text: string): number {
  return parsePrice(text) ?? 0;
}

/**
 * Returns a new array, which React needs to notice the change. An item taken out and picked again
 * moves to the end: [a, b] becomes [b], then [b, a]. That order is what gets submitted.
 */
function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/**
 * Holds no selection of its own; the parent decides and passes it in. It is a plain button, not a
 * submit one, so a tap inside the form does not send it. The transparent border of the selected
 * look keeps the size from jumping by the width of the line.
 */
function FilterChip({ label, selected, disabled, onTap }: { label: string; selected: boolean; disabled: boolean; onTap: () => void }) {
  const colors = useZelvoColors();
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      className="zelvo-tutor-filter-chip"
      style={{
        display: 'inline-flex', alignItems: 'center', gap: '4px', height: '32px', padding: '0 12px', borderRadius: '8px', fontSize: '14px',
        cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.5 : 1,
        background: selected ? colors.primary : colors.card, color: selected ? '#ffffff' : colors.textPrimary,
        border: selected ? '1px solid transparent' : `1px solid ${colors.border}`,
      }}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: '16px', color: '#ffffff' }} />}
      {label}
    </button>
  );
}

export { FilterChip as TutorFilterChip };

/**
 * A controlled field: the parent owns the text. An error takes the place of the helper line, and
 * setting `maxLength` both limits typing and brings up the character counter.
 */
interface FieldProps {
  name: string;
  label?: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  error?: string | null;
  helper?: string;
  prefix?: ReactNode;
  suffix?: string;
  leading?: ReactNode;
  multiline?: boolean;
  maxLength?: number;
  inputMode?: 'decimal' | 'tel' | 'text';
}

function TutorTextField(p: FieldProps) {
  const colors = useZelvoColors();
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a rejected field stays marked while it is being corrected.
  const outline = p.error ? `2px solid ${colors.error}` : focused ? `2px solid ${colors.primary}` : `1px solid ${colors.border}`;
  const inputStyle: CSSProperties = {
    flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: colors.textPrimary,
    fontSize: '15px', fontFamily: 'inherit', padding: 0, resize: 'none',
  };
  // Shared by the textarea and the input so the two cannot drift apart. The accessible name falls
  // back to the hint for fields without a label, such as the bio and the price.
  const common = {
    name: p.name,
    'aria-label': p.label ?? p.hint,
    placeholder: p.hint,
    value: p.value,
    maxLength: p.maxLength,
    'aria-invalid': p.error ? true : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: inputStyle,
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {p.label && <label style={{ fontSize: '13px', color: colors.textSecondary }}>{p.label}</label>}
      <div style={{ display: 'flex', alignItems: p.multiline ? 'flex-start' : 'center', gap: '8px', padding: '12px', background: colors.card, border: outline, borderRadius: '12px' }}>
        {p.leading}
        {p.prefix && <span style={{ color: colors.textSecondary, fontSize: '15px' }}>{p.prefix}</span>}
        {p.multiline ? (
          <textarea {...common} rows={3} onChange={(e) => p.onChange(e.target.value)} />
        ) : (
          <input {...common} type="text" inputMode={p.inputMode ?? 'text'} onChange={(e) => p.onChange(e.target.value)} />
        )}
        {p.suffix && <span style={{ color: colors.textSecondary, fontSize: '15px' }}>{p.suffix}</span>}
      </div>
      <div style={{ display: 'flex', gap: '8px', fontSize: '12px', padding: '0 12px' }}>
        <span className={p.error ? 'zelvo-tutor-field-error' : undefined} style={{ flex: 1, color: p.error ? colors.error : colors.textSecondary }}>
          {p.error ?? p.helper ?? ''}
        </span>
        {p.maxLength !== undefined && <span style={{ color: colors.textSecondary }}>{`${p.value.length}/${p.maxLength}`}</span>}
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useZelvoColors();
  return (
    <section style={{ marginBottom: '20px' }}>
      <h2 style={{ fontSize: '16px', fontWeight: 600, color: colors.textPrimary, margin: '0 0 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A new form starts at '0', which is valid and is submitted as free even if the user never touches
 * the field.
 */
function initialPrice(profile: TutorProfile | null): string {
  return profile ? String(Math.round(profile.pricePerHour)) : '0';
}

/**
 * The profile only seeds the fields on the first render; a different profile passed later does not
 * change what is on screen. The fields live in local state until `submitForm` gathers them into
 * one set of values.
 */
export function TutorForm({
  profile, texts, submit,
}: {
  /** The profile being edited; null for a new one. */
  profile: TutorProfile | null;
  texts: TutorFormTexts;
  /**
   * Should resolve with an error text on failure instead of rejecting: nothing here catches, so a
   * rejection would end the progress ring without any message. Both notifiers keep to this.
   */
  submit: (values: TutorFormValues) => Promise<TutorFormOutcome>;
}) {
  const colors = useZelvoColors();
  // A function, not a flag, so that it can be asked again after the submission has been awaited.
  const isShown = useMounted();
  const [bio, setBio] = useState(profile?.bio ?? '');
  const [price, setPrice] = useState(() => initialPrice(profile));
  const [timeSlot, setTimeSlot] = useState(profile?.timeSlot ?? '');
  const [whatsapp, setWhatsapp] = useState(profile?.whatsappPhone ?? '');
  const [instagram, setInstagram] = useState(profile?.instagramUsername ?? '');
  // The profile's lists are frozen and readonly, so the state starts from copies.
  const [selectedSubjects, setSelectedSubjects] = useState<Subject[]>(() => [...(profile?.subjects ?? [])]);
  const [selectedDays, setSelectedDays] = useState<AvailabilityDay[]>(() => [...(profile?.availabilityDays ?? [])]);
  const [errors, setErrors] = useState<{ bio: string | null; price: string | null }>({ bio: null, price: null });
  const [busy, setBusy] = useState(false);

  // Checks come in order: the field validators, then the contact, and only then the request. The
  // first step that fails ends it, so a submission never starts with a known problem.
  const submitForm = async () => {
    // Both validators run before the decision, so a bad bio and a bad price are marked together.
    // The new pair also clears marks from the previous attempt.
    const found = { bio: validateBio(bio), price: validatePrice(price) };
    setErrors(found);
    if (found.bio || found.price) return;
    // Trimmed before the check, so a contact made of spaces counts as missing.
    const phone = whatsapp.trim();
    const username = instagram.trim();
    if (phone.length === 0 && username.length === 0) {
      showTutorSnackBar('Inserisci almeno un contatto (WhatsApp o Instagram)', colors.error);
      return;
    }
    // Set only after the checks, since their early returns do not pass through the `finally` that
    // clears it.
    setBusy(true);
    try {
      const trimmedBio = bio.trim();
      const trimmedSlot = timeSlot.trim();
      // Blank optional texts go out as null, not as an empty text. The lists are copied, so the
      // receiver does not hold the arrays in the form's state.
      const result = await submit({
        bio: trimmedBio.length > 0 ? trimmedBio : null,
        subjects: [...selectedSubjects],
        pricePerHour: priceOf(price),
        availabilityDays: [...selectedDays],
        timeSlot: trimmedSlot.length > 0 ? trimmedSlot : null,
        whatsappPhone: phone.length > 0 ? phone : null,
        instagramUsername: username.length > 0 ? username : null,
      });
      // The user may have left while the request was running. Without this stop, `maybePop` could
      // close whatever screen is on top by then.
      if (!isShown()) return;
      // Success needs both a profile and no error; the fallback text covers an outcome with
      // neither.
      if (!result.profile || result.error) {
        showTutorSnackBar(result.error ?? texts.fallbackError, colors.error);
      } else {
        showTutorSnackBar(texts.success, colors.success);
        void appNavigator.maybePop();
      }
    } finally {
      // Runs after success, failure and a throw alike, so the action button comes back whenever
      // the form is still on screen.
      if (isShown()) setBusy(false);
    }
  };

  // Disables only chips that are not selected: with five chosen, a sixth cannot be added, but any
  // of the five can still be taken out to make room.
  const limitReached = selectedSubjects.length >= MAX_SUBJECTS;
  return (
    <IonPage className="zelvo-tutor-form">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" title="Indietro" onClick={() => void appNavigator.maybePop()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ fontSize: '24px', color: colors.textPrimary }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ color: colors.textPrimary }}>{texts.title}</IonTitle>
          <IonButtons slot="end">
            {busy ? (
              <span className="zelvo-tutor-form-busy" style={{ padding: '16px', lineHeight: 0 }}>
                <CircularProgressIndicator size={20} strokeWidth={2} color={colors.primary} />
              </span>
            ) : (
              <IonButton className="zelvo-tutor-form-submit" onClick={() => void submitForm()} style={{ color: colors.primary }}>
                {texts.action}
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.background } as CSSProperties}>
        <form
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load a page and lose what was
            // typed.
            e.preventDefault();
            // This path does not go through the header button, so the button's disappearance while
            // busy does not guard it and the flag has to be checked here.
            if (!busy) void submitForm();
          }}
          style={{ padding: '16px 16px 32px' }}
        >
          <Section title="Presentati">
            <TutorTextField
              name="bio"
              hint="Descrivi la tua esperienza e come puoi aiutare..."
              value={bio}
              onChange={setBio}
              multiline
              maxLength={BIO_MAX_LENGTH}
              error={errors.bio}
            />
          </Section>
          <Section title="Materie (max 5)">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {Subject.values.map((s) => {
                // `includes` compares by identity, so a chip lights up only if the profile holds
                // the same Subject object that `Subject.values` lists, not merely one with the
                // same label.
                const selected = selectedSubjects.includes(s);
                // The tap handler updates from the latest list instead of the rendered one, so two
                // quick taps on different chips both count.
                return (
                  <FilterChip
                    key={s.dbValue}
                    label={s.label}
                    selected={selected}
                    disabled={!selected && limitReached}
                    onTap={() => setSelectedSubjects((list) => toggled(list, s))}
                  />
                );
              })}
            </div>
          </Section>
          <Section title="Prezzo">
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
              <div style={{ flex: 1 }}>
                <TutorTextField name="price" hint="0" value={price} onChange={setPrice} prefix="€ " suffix="/ora" inputMode="decimal" error={errors.price} />
              </div>
              <button
                type="button"
                onClick={() => setPrice('0')}
                style={{ height: '46px', padding: '0 16px', borderRadius: '12px', background: 'transparent', border: `1px solid ${colors.success}`, color: colors.success, fontWeight: 600, cursor: 'pointer' }}
              >
                Gratis
              </button>
            </div>
          </Section>
          <Section title="Disponibilità">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginBottom: '8px' }}>
              {AvailabilityDay.values.map((d) => (
                <FilterChip
                  key={d.dbValue}
                  label={d.label}
                  selected={selectedDays.includes(d)}
                  disabled={false}
                  onTap={() => setSelectedDays((list) => toggled(list, d))}
                />
              ))}
            </div>
            <TutorTextField name="timeSlot" label="Fascia oraria (opzionale)" hint="Es: 15:00-18:00" value={timeSlot} onChange={setTimeSlot} />
          </Section>
          <Section title="Contatti (almeno uno)">
            <TutorTextField
              name="whatsapp"
              label="WhatsApp"
              hint="390000000000"
              value={whatsapp}
              onChange={setWhatsapp}
              inputMode="tel"
              helper="Numero con prefisso internazionale (es: 390000000000)"
              leading={<IonIcon icon={chatbubbleOutline} aria-hidden="true" style={{ fontSize: '20px', color: WHATSAPP_GREEN }} />}
            />
            <div style={{ height: '12px' }} />
            <TutorTextField
              name="instagram"
              label="Instagram"
              hint="username"
              value={instagram}
              onChange={setInstagram}
              prefix="@"
              helper="Username senza @"
              leading={<IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: '20px', color: INSTAGRAM_PINK }} />}
            />
          </Section>
        </form>
      </IonContent>
    </IonPage>
  );
}
