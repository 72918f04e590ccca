// The sheet that puts a student in touch with a tutor: the tutor, one button per contact channel
// and a button that copies the contacts.
import { IonIcon } from '@ionic/react';
import { calendarOutline, copyOutline, logoInstagram, logoWhatsapp, timeOutline } from 'ionicons/icons';
import { externalLinksProvider } from '@/core/platform/external_links';
import { useRef as useHolderRef } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import { useMounted } from '@/core/utils/use_mounted';
import type { TutorProfileWithAuthorData } from '@/features/tutoring/domain/entities/tutor_profile';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { INSTAGRAM_PINK, TutorAvatar, WHATSAPP_GREEN, shade, showTutorSnackBar, tutorClipboardProvider } from './tutor_ui';

/**
 * Builds the links and the copy text for a tutor's contacts, and the bottom sheet that uses them.
 * openContactTutorSheet mounts ContactTutorSheet, whose channel buttons pass an address to the
 * external links holder and whose last button writes contactText to the clipboard holder. When a
 * link fails to open, the sheet shows a snack bar and copies that one contact instead. Only the
 * WhatsApp message is percent-encoded, so "Fisica" ends the link with "ripetizioni%20di%20Fisica";
 * the phone and the username enter their paths as given and must already suit them.
 */
export function whatsAppAddress(phone: string, subjectsDisplay: string): string {
  const message = `Ciao, ti contatto per ripetizioni di ${subjectsDisplay}`;
  return `https://wa.me/${phone}?text=${encodeURIComponent(message)}`;
}

export function instagramAddress(username: string): string {
  return `https://instagram.com/${username}`;
}

/** The contacts as copied: one line per channel the tutor gave. */
export function contactText(item: TutorProfileWithAuthorData): string {
  // The has flags decide which lines appear, and the result is empty when neither is set. With
  // both set, WhatsApp comes first and Instagram follows on a second line.
  const p = item.profile;
  let text = '';
  if (p.hasWhatsApp) text += `WhatsApp: ${p.whatsappPhone}`;
  if (p.hasInstagram) {
    // The line break depends on text already written, so an Instagram-only tutor gets no blank
    // first line.
    if (text.length > 0) text += '\n';
    text += `Instagram: @${p.instagramUsername}`;
  }
  return text;
}

/**
 * The modal's own background is transparent because the sheet paints the card colour itself;
 * topRadius 20 matches the 20px corners drawn there, so change the two together.
 */
export function openContactTutorSheet(item: TutorProfileWithAuthorData): Promise<unknown> {
  return showModalBottomSheet(() => <ContactTutorSheet item={item} />, { background: 'transparent', topRadius: 20 });
}

/**
 * With flex 1, two buttons split the row evenly and a single one fills it.
 */
function ContactButton({ label, icon, color, onClick }: { label: string; icon: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1, minHeight: '50px', borderRadius: '9999px', border: 'none', background: color, color: '#ffffff',
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px', fontSize: '15px', fontWeight: 600,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)', cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: '20px' }} />
      {label}
    </button>
  );
}

export function ContactTutorSheet({ item }: { item: TutorProfileWithAuthorData }) {
  const colors = useZelvoColors();
  const ref = useHolderRef();
  const isShown = useMounted();
  const profile = item.profile;
  // Exactly 0 counts as free and turns the price badge to the success colour; the wording itself
  // comes from priceDisplay.
  const free = profile.pricePerHour === 0;
  const priceColor = free ? colors.success : colors.primary;

  // Returns the clipboard promise without handling failure, so each caller decides what a failed
  // write means.
  const copy = (text: string) => ref.read(tutorClipboardProvider).write(text);

  const openWhatsApp = async () => {
    const phone = profile.whatsappPhone;
    // The button is shown by hasWhatsApp, but the address needs the phone itself; this check
    // narrows it to a string and makes a tap without a number do nothing.
    if (phone === null) return;
    try {
      await ref.read(externalLinksProvider).open(whatsAppAddress(phone, profile.subjectsDisplay));
    } catch {
      // Opening is asynchronous, so the sheet may be gone by the time it fails; in that case
      // neither the message nor the copy happens.
      if (!isShown()) return;
      showTutorSnackBar('Impossibile aprire WhatsApp', colors.error);
      // The copy is a fallback after the message is already up, so its own failure is swallowed
      // and doesn't escape the click handler.
      await copy(phone).catch(() => undefined);
    }
  };

  const openInstagram = async () => {
    const username = profile.instagramUsername;
    // Same guard as for the phone: without a username there is no address to open.
    if (username === null) return;
    try {
      await ref.read(externalLinksProvider).open(instagramAddress(username));
    } catch {
      if (!isShown()) return;
      showTutorSnackBar('Impossibile aprire Instagram', colors.error);
      // The fallback text carries the "@" that the link leaves out, matching the form contactText
      // uses.
      await copy(`@${username}`).catch(() => undefined);
    }
  };

  const copyContacts = async () => {
    await copy(contactText(item));
    // Reached only when the write succeeded; a rejected write skips the message and is silenced by
    // the catch on the button.
    if (isShown()) showTutorSnackBar('Contatto copiato', colors.success);
  };

  const small = { fontSize: '13px', color: colors.textSecondary } as const;
  // The time slot is nested in the days block, so it appears only when at least one day is set.
  // The class line and the bio drop out when absent.
  return (
    <div
      className="zelvo-contact-tutor-sheet"
      style={{ background: colors.card, borderRadius: '20px 20px 0 0', paddingBottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))' }}
    >
      <div style={{ width: '40px', height: '4px', borderRadius: '4px', background: colors.border, margin: '12px auto 0' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 24px 0', gap: '8px', textAlign: 'center' }}>
        <TutorAvatar
          url={item.authorAvatarUrl}
          name={item.authorName}
          size={80}
          ring={3}
          ringColor={colors.primary}
          initialsSize={28}
          initialsColor={colors.primary}
          background={shade(colors.primary, 0.1)}
        />
        <div style={{ fontSize: '20px', fontWeight: 700, color: colors.textPrimary }}>{item.authorName}</div>
        {item.authorClass !== null && <div style={{ fontSize: '14px', color: colors.textSecondary }}>{item.authorClass}</div>}
        <span
          className="zelvo-tutor-price"
          data-free={free}
          style={{ fontSize: '13px', fontWeight: 600, color: priceColor, background: shade(priceColor, 0.1), borderRadius: '8px', padding: '4px 10px' }}
        >
          {profile.priceDisplay}
        </span>
        {profile.bio && <div style={{ fontSize: '14px', color: colors.textSecondary, marginTop: '8px' }}>{profile.bio}</div>}
        {profile.availabilityDays.length > 0 && (
          <>
            <div className="zelvo-contact-days" style={{ display: 'flex', alignItems: 'center', gap: '6px', ...small }}>
              <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: '16px' }} />
              {profile.availabilityDisplay}
            </div>
            {profile.timeSlot !== null && (
              <div className="zelvo-contact-time" style={{ display: 'flex', alignItems: 'center', gap: '6px', ...small }}>
                <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: '16px' }} />
                {profile.timeSlot}
              </div>
            )}
          </>
        )}
        <div className="zelvo-contact-buttons" style={{ display: 'flex', gap: '12px', width: '100%', marginTop: '12px' }}>
          {profile.hasWhatsApp && <ContactButton label="WhatsApp" icon={logoWhatsapp} color={WHATSAPP_GREEN} onClick={() => void openWhatsApp()} />}
          {profile.hasInstagram && <ContactButton label="Instagram" icon={logoInstagram} color={INSTAGRAM_PINK} onClick={() => void openInstagram()} />}
        </div>
        <button
          type="button"
          onClick={() => void copyContacts().catch(() => undefined)}
          style={{ background: 'none', border: 'none', display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '12px', color: colors.textSecondary, fontSize: '14px', cursor: 'pointer' }}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" style={{ fontSize: '18px' }} />
          Copia contatto
        </button>
      </div>
    </div>
  );
}
