// The strip along the guest feed's bottom edge that invites to sign in. Its colours are fixed
// values, not theme tokens.
import type { CSSProperties } from 'react';
import { PlainButton } from '@/shared/widgets/plain_button';

/** The strip's content height: that of its button (the plain button's least height, taller than its text). */
const buttonHeight = 36;

/**
 * Without `built`, the strip alone (its size, background and shadow), with neither the text nor
 * the button: for a screen that builds its chrome a frame after its first cards.
 */
export function SignInBanner({ onSignIn, built = true }: { onSignIn: () => void; built?: boolean }) {
  return (
    <div
      className="zelvo-sign-in-banner"
      aria-hidden={built ? undefined : true}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 20,
        background: '#f9fafb',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)',
        padding: '8px 12px',
        paddingBottom: 'calc(8px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      {built ? <SignInBannerContent onSignIn={onSignIn} /> : <div style={{ height: `${buttonHeight}px` }} />}
    </div>
  );
}

function SignInBannerContent({ onSignIn }: { onSignIn: () => void }) {
  return (
    <>
      <span style={{ flex: 1, minWidth: 0, fontSize: '13px', fontWeight: 400, color: '#6b7280', fontFamily: 'var(--ion-font-family)' }}>
        Accedi per interagire con gli eventi
      </span>
      <PlainButton
        onClick={onSignIn}
        style={{
          margin: 0, flex: 'none', '--background': '#8b5cf6', '--color': '#ffffff', '--border-radius': '16px',
          '--box-shadow': 'none', '--padding-start': '16px', '--padding-end': '16px', '--padding-top': '8px',
          '--padding-bottom': '8px', fontWeight: 600,
        } as CSSProperties}
      >
        Accedi
      </PlainButton>
    </>
  );
}
