// The sheet a guest meets when trying to like, join, comment or offer help: a school address is
// needed, and "Accedi" leads to the login screen. Nothing reaches the backend from here.
import { logInOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { NotifierHolderLike } from '@/core/providers';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { PlainButton } from '@/shared/widgets/plain_button';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import type { AuthNotifier } from '../providers/auth_notifier';
import { authNotifierProvider } from '../providers/auth_provider';
import { Icon } from '@/core/widgets/icon';

/** Access to the shared holders (a HolderRef or the container). */
export interface NotifierReader {
  readNotifier<N>(holder: NotifierHolderLike<N>): N;
}

export const guestPromptTitles = {
  like: 'Accedi per mettere mi piace',
  join: 'Accedi per partecipare',
  comment: 'Accedi per commentare',
  help: 'Accedi per offrire aiuto',
} as const;

/** Opens the prompt and returns at once (it does not wait for the sheet to close). */
export function showGuestSignInPrompt(ref: NotifierReader, title: string): void {
  const auth: AuthNotifier = ref.readNotifier(authNotifierProvider);
  void showModalBottomSheet<void>(
    (sheet) => (
      <div
        className="zelvo-guest-sign-in-prompt"
        style={{ padding: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <div aria-hidden="true" style={{ width: '40px', height: '4px', borderRadius: '2px', background: '#d0d0d0' }} />
        <Icon aria-hidden="true" icon={logInOutline} style={{ fontSize: '48px', color: ZelvoColors.primary(), marginTop: '20px' }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textPrimary(), margin: '12px 0 0' })}>{title}</h2>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: ZelvoColors.textSecondary(), margin: '8px 0 0' })}>
          Usa la tua email scolastica per accedere e partecipare alla community.
        </p>
        <PlainButton
          expand="block"
          onClick={() => {
            // closed first, so that no sheet stays above the login screen
            sheet.close();
            auth.showLogin();
          }}
          style={{
            width: '100%', margin: '20px 0 0', '--background': ZelvoColors.primary(), '--color': '#ffffff',
            '--border-radius': '16px', '--box-shadow': 'none', '--padding-top': '12px', '--padding-bottom': '12px',
            fontWeight: 600,
          } as CSSProperties}
        >
          Accedi
        </PlainButton>
        <PlainButton
          fill="clear"
          expand="block"
          onClick={() => sheet.close()}
          style={{ width: '100%', margin: '8px 0 12px', '--color': ZelvoColors.textSecondary() } as CSSProperties}
        >
          Continua a sfogliare
        </PlainButton>
      </div>
    ),
    { background: '#ffffff', topRadius: 20 },
  );
}
