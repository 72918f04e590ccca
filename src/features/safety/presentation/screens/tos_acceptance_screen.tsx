// The terms of service, accepted once the user has scrolled to their end. Opened by the terms
// gate (closes with true once accepted) and from the settings (the result is ignored there).
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close, documentTextOutline } from 'ionicons/icons';
import { useCallback, useState, type CSSProperties } from 'react';
import { appNavigator } from '@/core/navigation';
import { useNotifier, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { useMounted } from '@/core/utils/use_mounted';
import { currentTosVersionProvider, tosNotifierProvider } from '@/features/safety/presentation/providers/tos_providers';
import { safetyColors } from '@/features/safety/presentation/widgets/safety_colors';
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/** How close to the end (px) counts as having read it. */
export const TOS_END_SLACK_PX = 50;

/**
 * The array order is the order on screen. The 'zeroTolerance' marker holds the place of the boxed
 * section, whose texts stand below. Titles double as React keys, so two sections must not share
 * one. Whichever entry comes first gets no top margin.
 */
const sections: ReadonlyArray<{ title: string; body: string } | 'zeroTolerance'> = [
  {
    title: 'Accettazione dei Termini',
    body: "Utilizzando Zelvo, accetti di essere vincolato da questi Termini di Servizio. Se non accetti questi termini, non puoi utilizzare l'app.",
  },
  {
    title: 'Idoneità',
    body: 'Zelvo è destinato agli studenti delle scuole superiori italiane (14-19 anni). Per utilizzare Zelvo devi essere uno studente iscritto a una scuola superiore italiana, avere un indirizzo email scolastico valido e utilizzare il tuo nome reale.',
  },
  {
    title: "Condotta dell'Utente",
    body: "Ti impegni a rispettare gli altri utenti, condividere contenuti appropriati per l'ambiente scolastico e segnalare contenuti inappropriati quando li incontri.",
  },
  'zeroTolerance',
  {
    title: 'Segnalazioni e Moderazione',
    body: "Puoi segnalare qualsiasi contenuto inappropriato tramite il pulsante \"Segnala\". Le segnalazioni vengono esaminate entro 24 ore. L'identità di chi segnala rimane anonima.",
  },
  {
    title: 'Blocco Utenti',
    body: "Puoi bloccare qualsiasi utente in qualsiasi momento. Gli utenti bloccati non possono vedere i tuoi contenuti o contattarti. Il blocco è privato: l'utente bloccato non viene notificato.",
  },
  {
    title: 'Privacy',
    body: 'Non vendiamo i tuoi dati a terze parti. Puoi richiedere l\'esportazione o la cancellazione dei tuoi dati in qualsiasi momento.',
  },
];

const zeroToleranceTitle = '⚠️ Tolleranza Zero per Contenuti Offensivi';
/**
 * The line breaks become visible through the pre-line white space set in sectionBody; with normal
 * white space the list would run together into one paragraph.
 */
const zeroToleranceBody =
  "Zelvo adotta una politica di TOLLERANZA ZERO per:\n\n• Bullismo e cyberbullismo\n• Contenuti discriminatori\n• Linguaggio d'odio\n• Molestie sessuali\n• Minacce di violenza\n• Contenuti illegali\n\nLe violazioni comportano:\n1ª violazione: Avvertimento formale\n2ª violazione: Sospensione temporanea (7 giorni)\n3ª violazione: Ban permanente\n\nPer violazioni gravi, Zelvo procederà direttamente al ban permanente.";

/**
 * Accepting takes two steps: scrolling sets reachedEnd, which enables the button, and the button
 * runs accept, which goes through the notifier. The error text comes from the notifier's state,
 * while the scroll and busy flags live in the component and start afresh each time the screen is
 * opened.
 */
export function TosAcceptanceScreen() {
  const version = useWatch(currentTosVersionProvider);
  const tos = useWatch(tosNotifierProvider);
  const notifier = useNotifier(tosNotifierProvider);
  const mounted = useMounted();
  const [presentToast] = useLazyIonToast();
  // Goes from false to true and not back, so scrolling up again after reaching the end leaves the
  // button enabled.
  const [reachedEnd, setReachedEnd] = useState(false);
  // Disables the button while a request runs, so a second tap cannot send another acceptance, and
  // swaps its label for the spinner.
  const [accepting, setAccepting] = useState(false);
  const raw = safetyColors.raw;

  // Sets reachedEnd once the scroll position is close enough to the bottom. The empty dependency
  // list is enough, because the callback uses just its argument, a module constant and a state
  // setter, which React keeps stable.
  const checkEnd = useCallback(async (content: HTMLIonContentElement | null) => {
    if (!content) return;
    // ion-content scrolls an inner element, so the position and heights have to be read from that
    // one and not from the host. Getting it is asynchronous, which makes the whole check
    // asynchronous.
    const el = await content.getScrollElement();
    const max = el.scrollHeight - el.clientHeight;
    // max is the largest scrollTop possible. With a scrollHeight of 2400 and a clientHeight of 700
    // it is 1700, so any position from 1650 on counts as the end. The slack also absorbs
    // fractional positions that stop just short of max. When max is below 50 the limit is negative
    // and a scrollTop of 0 already meets it.
    if (el.scrollTop >= max - TOS_END_SLACK_PX) setReachedEnd(true);
  }, []);

  // Needs no try: the notifier's acceptTos catches its failures and resolves to false, with the
  // message reaching the panel through the watched state.
  const accept = async () => {
    setAccepting(true);
    const ok = await notifier.acceptTos();
    // The screen can be closed while the request runs. Going on would pop whatever page is on top
    // by then. The acceptance may still have been recorded, even though the gate has already
    // answered false.
    if (!mounted()) return;
    // After a failure this makes the button usable again for another try; reachedEnd is still
    // true, so no new scrolling is needed.
    setAccepting(false);
    if (ok) {
      // The true passed here is what the gate's push resolves to, and it lets the waiting
      // publishing action go on. By now the notifier has invalidated the kept answers, so the next
      // gate call reads the new status.
      void appNavigator.pop(true);
      void presentToast({ message: 'Termini di Servizio accettati', color: 'success', duration: 4000, position: 'bottom', cssClass: 'zelvo-snack-bar' });
    }
  };

  // The two style helpers take the colour as a parameter because the boxed section draws its text
  // in the error container's colour and the others in the surface one.
  const sectionTitle = (color: string): CSSProperties => textCss(ZelvoTypography.bodyLarge, { color, fontWeight: 700, margin: '0 0 8px' });
  const sectionBody = (color: string): CSSProperties => textCss(ZelvoTypography.bodyMedium, { color, lineHeight: 1.5, margin: 0, whiteSpace: 'pre-line' });

  // The close button in the header pops without a value, which the gate reads as not accepted. The
  // content needs scrollEvents, since ion-content does not emit ionScroll without it and the
  // button would stay disabled.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': safetyColors.surface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Chiudi" onClick={() => void appNavigator.pop()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span style={textCss(ZelvoTypography.headingSmall, { color: safetyColors.onSurface })}>Termini di Servizio</span>
          </IonTitle>
        </IonToolbar>
        <div
          className="zelvo-tos-version"
          style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px 16px', background: safetyColors.surfaceContainerHighest }}
        >
          <IonIcon aria-hidden="true" icon={documentTextOutline} style={{ fontSize: '20px', color: safetyColors.primary }} />
          <span style={textCss(ZelvoTypography.bodyMedium, { color: safetyColors.primary })}>{`Versione ${version}`}</span>
        </div>
      </IonHeader>
      <IonContent
        className="zelvo-tos-content"
        scrollEvents
        onIonScroll={(e) => {
          // Once the end has been reached, further scroll events skip the measuring. Several
          // checks may overlap before that, which does no harm, as each can only set the same flag
          // to true.
          if (!reachedEnd) void checkEnd(e.target as HTMLIonContentElement);
        }}
      >
        <div style={{ padding: '16px' }}>
          {sections.map((s, i) =>
            s === 'zeroTolerance' ? (
              <div
                key="zero"
                className="zelvo-tos-zero-tolerance"
                style={{
                  marginTop: i === 0 ? 0 : '24px', padding: '16px', borderRadius: '12px',
                  background: safetyColors.errorContainer, border: `1px solid ${safetyColors.withOpacity(raw.error, 0.3)}`,
                }}
              >
                <h3 style={sectionTitle(safetyColors.onErrorContainer)}>{zeroToleranceTitle}</h3>
                <p style={sectionBody(safetyColors.onErrorContainer)}>{zeroToleranceBody}</p>
              </div>
            ) : (
              <section key={s.title} style={{ marginTop: i === 0 ? 0 : '24px' }}>
                <h3 style={sectionTitle(safetyColors.onSurface)}>{s.title}</h3>
                <p style={sectionBody(safetyColors.onSurface)}>{s.body}</p>
              </section>
            ),
          )}
          <p
            style={textCss(ZelvoTypography.bodySmall, {
              color: safetyColors.withOpacity(raw.onSurface, 0.6), textAlign: 'center', margin: '32px 0 0',
            })}
          >
            Scorri fino in fondo per accettare i termini.
          </p>
          <div style={{ height: '100px' }} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div
          className="zelvo-tos-panel"
          style={{
            background: safetyColors.surface, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
            padding: '16px 16px calc(16px + var(--ion-safe-area-bottom, 0px))',
          }}
        >
          {tos.error && (
            <p role="alert" style={textCss(ZelvoTypography.bodySmall, { color: safetyColors.error, textAlign: 'center', margin: '0 0 8px' })}>
              {tos.error}
            </p>
          )}
          <IonButton
            expand="block"
            className="zelvo-tos-accept"
            disabled={!reachedEnd || accepting}
            onClick={() => void accept()}
            style={{ margin: 0, minHeight: '48px', '--border-radius': '12px', '--background': safetyColors.primary, '--color': '#ffffff' } as CSSProperties}
          >
            {accepting ? (
              <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" label="Accettazione in corso" />
            ) : reachedEnd ? (
              'Ho letto e accetto i Termini di Servizio'
            ) : (
              'Scorri per leggere i termini'
            )}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
