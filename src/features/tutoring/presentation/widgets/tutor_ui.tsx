// Small pieces the tutoring views share: colour shades, the author's initials and avatar, the
// snack bar, and the clipboard and address services (holders, so tests can replace them).
import { clipboard, type ClipboardService } from '@/core/platform/clipboard';
import { lazyToastController } from '@/shared/widgets/ionic_overlays';
import { useState } from 'react';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { provider } from '@/core/providers';

export const TUTOR_VIOLET = '#8B5CF6';
export const TUTOR_PINK = '#EC4899';
export const WHATSAPP_GREEN = '#25D366';
export const INSTAGRAM_PINK = '#E4405F';
export const tutorGradient = `linear-gradient(135deg, ${TUTOR_VIOLET}, ${TUTOR_PINK})`;

/** A `#rrggbb` colour at the given opacity; other colour texts are mixed with transparency. */
export function shade(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h!, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** First letters of the first two pieces of the name split at single spaces; "?" when none. */
export function tutorInitials(name: string): string {
  const letters = name
    .split(' ')
    .slice(0, 2)
    .map((piece) => (piece.length > 0 ? piece.charAt(0).toUpperCase() : ''))
    .join('');
  return letters.length > 0 ? letters : '?';
}

export function TutorAvatar({
  url, name, size, ring, ringColor, initialsSize, initialsColor, background,
}: {
  url: string | null;
  name: string;
  size: number;
  ring: number;
  ringColor: string;
  initialsSize: number;
  initialsColor: string;
  background: string;
}) {
  const [failed, setFailed] = useState(false);
  const initials = (
    <div
      className="zelvo-tutor-initials"
      style={{
        width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center',
        background, color: initialsColor, fontSize: `${initialsSize}px`, fontWeight: 600,
      }}
    >
      {tutorInitials(name)}
    </div>
  );
  return (
    <div
      className="zelvo-tutor-avatar"
      style={{
        width: `${size}px`, height: `${size}px`, borderRadius: '50%', border: `${ring}px solid ${ringColor}`,
        overflow: 'hidden', flexShrink: 0, boxSizing: 'border-box',
      }}
    >
      {url && !failed ? (
        <CachedNetworkImage
          url={url}
          alt=""
          placeholder={initials}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        initials
      )}
    </div>
  );
}

export const TUTOR_SNACK_BAR_MS = 4000;

/**
 * A snack bar at the bottom of the document on the given colour: it is an overlay of the app,
 * so a success shown just before a form closes stays visible on the screen below.
 */
export function showTutorSnackBar(message: string, background: string, durationMs = TUTOR_SNACK_BAR_MS): void {
  void lazyToastController
    .create({ message, duration: durationMs, position: 'bottom', cssClass: 'zelvo-snack-bar zelvo-tutor-snack' })
    .then((toast) => {
      toast.style.setProperty('--background', background);
      toast.style.setProperty('--color', '#ffffff');
      return toast.present();
    })
    .catch(() => {
      // No overlay host any more: the message is dropped.
    });
}

export type TutorClipboard = ClipboardService;

export const tutorClipboardProvider = provider<TutorClipboard>(() => clipboard, { name: 'tutorClipboardProvider' });
