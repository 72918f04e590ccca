// The settings' fixed content: app version, privacy policy, terms and licences ("Info"), and the
// problem report, FAQ and contact mail ("Supporto").
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { IonAccordion, IonAccordionGroup, IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { codeSlashOutline, helpCircleOutline, hammerOutline, informationCircleOutline, mailOutline, schoolOutline, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { schoolEmailDomain } from '@/core/config/school_domain';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { externalLinksProvider } from '@/core/platform/external_links';
import { AsyncValue, futureProvider, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { ZelvoBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { presentSheet } from './present_sheet';
import { SettingsActionTile, SettingsDivider, SettingsReadOnlyTile, SettingsSectionCard } from '@/shared/widgets/settings_tile_builders';
import { useLazyIonAlert, useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/** The support service's address: a setting of the build. The school's mail domain is the database's (school_domain.ts). */
export const supportEmail: string = (import.meta.env.ZELVO_SUPPORT_EMAIL as string | undefined) || 'supporto@liceotesvaldi.edu.it';
/**
 * Shown in the licences sheet, and in the version row when the app's own information can't be
 * read.
 */
export const fixedVersion = '1.0.0';

interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * Asks the Capacitor app plugin for the version and build. Readers get the outcome as an
 * `AsyncValue`, so a rejected call reaches them as an error state instead of an exception;
 * `versionText` relies on that.
 */
export const packageInfoProvider = futureProvider<PackageInfo>(
  async () => {
    const info = await App.getInfo();
    // The plugin calls the build number `build`; it is renamed here to fit `PackageInfo`.
    return { version: info.version, buildNumber: info.build };
  },
  { name: '_packageInfoProvider' },
);

/**
 * Turns each state into text: version 2.3.0 with build 41 gives "2.3.0 (41)", an error gives
 * `fixedVersion`, and anything else, such as loading, gives "...".
 */
export function versionText(value: AsyncValue<PackageInfo>): string {
  if (value.kind === 'data') return `${value.value!.version} (${value.value!.buildNumber})`;
  if (value.kind === 'error') return fixedVersion;
  return '...';
}

/** The privacy text; the school's domain is left out until the database has named it. */
export const privacyText = (schoolMailDomain: string | null) => [
  'Zelvo rispetta la tua privacy e si impegna a proteggere i tuoi dati personali.',
  '',
  'DATI RACCOLTI',
  schoolMailDomain ? `• Email scolastica (@${schoolMailDomain})` : '• Email scolastica',
  '• Nome e cognome',
  '• Classe frequentata',
  '• Handle Instagram (opzionale)',
  '',
  'UTILIZZO DEI DATI',
  'I tuoi dati sono utilizzati esclusivamente per:',
  "• Autenticazione e accesso all'app",
  '• Visualizzazione del profilo agli altri studenti',
  '• Comunicazioni relative agli eventi scolastici',
  '',
  'I TUOI DIRITTI (GDPR)',
  '• Diritto di accesso ai tuoi dati',
  '• Diritto alla rettifica',
  '• Diritto alla cancellazione',
  '• Diritto alla portabilità',
  '',
  'CONSERVAZIONE',
  '• I messaggi della chat vengono eliminati dopo 24 ore',
  "• L'account può essere eliminato in qualsiasi momento",
  '',
  `Per domande sulla privacy: ${supportEmail}`,
].join('\n') + '\n';

/** Form-encoded query: a blank becomes "+", other reserved characters are percent-encoded. */
export function supportMailUri(subject: string, body?: string): string {
  // The subject passes through the encoder, so callers hand over plain text. "[Zelvo] Contatto"
  // becomes `subject=%5BZelvo%5D+Contatto`; text encoded beforehand would be encoded twice.
  const params = new URLSearchParams({ subject });
  // Only undefined leaves the body out; an empty string would still add an empty `body` parameter.
  if (body !== undefined) params.set('body', body);
  return `mailto:${supportEmail}?${params.toString()}`;
}

/**
 * The line breaks are real characters here and become `%0A` in the URI. Three in a row leave two
 * empty lines for the user's description above the separator.
 */
export const problemReportBody = 'Descrivi il problema:\n\n\n---\nVersione app: 1.0.0\nDispositivo: Android';

export interface SettingsLinks {
  /** The terms screen of the safety feature, pushed with the slide-in route. */
  tosScreen?: () => ReactNode;
}

/**
 * Combines three sources: the version from its provider, the school's mail domain from an effect,
 * and the terms screen from the caller. None of them holds up rendering, as each has something to
 * show or do while its value is absent.
 */
export function SettingsInfoSection({ tosScreen }: SettingsLinks) {
  const version = useWatch<AsyncValue<PackageInfo>>(packageInfoProvider);
  const colors = useZelvoColors();
  const [presentAlert] = useLazyIonAlert();
  // Null until the lookup answers, and for good if it fails; `privacyText` then prints the e-mail
  // line without a domain.
  const [schoolMailDomain, setSchoolMailDomain] = useState<string | null>(null);
  // Runs once per mount because of the empty dependency list. If the client isn't initialised at
  // that moment, the domain isn't asked for again until the section mounts anew.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer arriving after the section has gone no longer
    // sets state.
    let live = true;
    if (SupabaseConfig.isInitialized) {
      // The second argument swallows a failed lookup: the domain is an optional detail of the
      // privacy text, and without this handler the failure would surface as an unhandled
      // rejection.
      schoolEmailDomain(SupabaseConfig.client).then((d) => live && setSchoolMailDomain(d), () => undefined);
    }
    return () => {
      live = false;
    };
  }, []);

  // The message is built at the tap, from the domain known then. An alert already open keeps its
  // text if the domain arrives later; opening it again shows the new one.
  const openPrivacyPolicy = () =>
    void presentAlert({
      header: 'Privacy Policy',
      message: privacyText(schoolMailDomain),
      cssClass: 'zelvo-privacy-alert',
      buttons: ['Chiudi'],
    });

  // The builder receives the sheet's controller, and the button at the end closes through it
  // without a value. `licensedLibraries` is declared further down the module, which works because
  // it is read only when the sheet is built, long after the module has loaded.
  const openLicenses = () =>
    void ZelvoBottomSheet.show<void>((c) => (
      <div style={{ padding: '12px 16px 24px', textAlign: 'center', background: colors.background }}>
        <div style={{ padding: '12px' }}>
          <IonIcon icon={schoolOutline} aria-hidden="true" style={{ fontSize: '48px', color: '#8B5CF6' }} />
        </div>
        <h2 style={textCss(ZelvoTypography.headingSmall, { margin: '0 0 4px' })}>Zelvo</h2>
        <div style={{ color: colors.textSecondary }}>{fixedVersion}</div>
        <p style={{ color: colors.textSecondary, fontSize: '13px' }}>
          © {new Date().getFullYear()} Liceo Tesvaldi
          <br />
          Tutti i diritti riservati.
        </p>
        <h3 style={{ textAlign: 'left' }}>Licenze</h3>
        <ul style={{ textAlign: 'left', fontSize: '13px', color: colors.textSecondary }}>
          {licensedLibraries.map((l) => (
            <li key={l.name}>
              {l.name} — {l.license}
            </li>
          ))}
        </ul>
        <IonButton fill="clear" onClick={() => c.close()}>
          Chiudi
        </IonButton>
      </div>
    ));

  return (
    <SettingsSectionCard>
      <SettingsReadOnlyTile icon={informationCircleOutline} label="Versione" value={versionText(version)} />
      <SettingsDivider />
      <SettingsActionTile icon={shieldCheckmarkOutline} title="Privacy Policy" subtitle="Leggi la nostra informativa privacy" onTap={openPrivacyPolicy} />
      <SettingsDivider />
      <SettingsActionTile
        icon={hammerOutline}
        title="Termini di Servizio"
        subtitle="Leggi i termini di utilizzo"
        onTap={() => {
          // Without a `tosScreen` the tile is still listed, but a tap does nothing.
          if (tosScreen) void appNavigator.push(ZelvoPageRoute.swipeBack(tosScreen));
        }}
      />
      <SettingsDivider />
      <SettingsActionTile icon={codeSlashOutline} title="Licenze Open Source" subtitle="Librerie utilizzate" onTap={openLicenses} />
    </SettingsSectionCard>
  );
}

/** The libraries built into the app and their licences. */
export const licensedLibraries = [
  { name: 'React', license: 'MIT' },
  { name: 'Ionic Framework', license: 'MIT' },
  { name: 'Ionicons', license: 'MIT' },
  { name: 'Capacitor', license: 'MIT' },
  { name: 'Supabase JS', license: 'MIT' },
  { name: 'Jotai', license: 'MIT' },
  { name: 'idb', license: 'ISC' },
  { name: 'date-fns', license: 'MIT' },
  { name: 'linkifyjs', license: 'MIT' },
  { name: 'react-easy-crop', license: 'MIT' },
  { name: 'zod', license: 'MIT' },
  { name: 'ffmpeg.wasm', license: 'MIT' },
  { name: 'SQLite Wasm', license: 'Apache-2.0' },
  { name: 'Inter', license: 'OFL-1.1' },
] as const;

interface FAQItem {
  question: string;
  answer: string;
}

/**
 * Each question also serves as React key and as accordion value in the FAQ sheet, so no two
 * entries may have the same wording.
 */
export const faqItems: readonly FAQItem[] = [
  { question: 'Come creo un evento?', answer: "Tocca il pulsante + nella schermata Home, compila i dettagli dell'evento e invialo per l'approvazione. Un moderatore verificherà il contenuto prima della pubblicazione." },
  { question: 'Quanto tempo ci vuole per approvare un evento?', answer: 'Gli eventi vengono generalmente approvati entro 24 ore. Riceverai una notifica quando il tuo evento sarà pubblicato.' },
  { question: 'Come cancello il mio account?', answer: 'Vai su Impostazioni > Privacy > Elimina account. Hai 30 giorni per annullare la cancellazione.' },
  { question: 'I messaggi della chat vengono salvati?', answer: 'No, i messaggi della chat vengono automaticamente eliminati dopo 24 ore per proteggere la tua privacy.' },
  { question: 'Come segnalo un contenuto inappropriato?', answer: 'Tocca i tre puntini (...) su un evento o commento e seleziona "Segnala". Un moderatore esaminerà la segnalazione.' },
  { question: 'Come divento tutor?', answer: 'Vai su Impostazioni > Ripetizioni > Diventa Tutor. Compila il tuo profilo con le materie che offri e il tuo prezzo.' },
  { question: 'Chi può vedere il mio profilo?', answer: 'Solo gli altri studenti del Liceo Tesvaldi possono vedere il tuo profilo. Puoi renderlo privato dalle Impostazioni.' },
];

/**
 * `isMounted` comes from the caller and is asked again after each wait, since the screen may have
 * closed while the mail app was being looked up.
 */
export function SettingsSupportSection({ isMounted }: { isMounted: () => boolean }) {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const [presentToast] = useLazyIonToast();

  const snack = (message: string) => void presentToast({ message, duration: 4000, position: 'bottom' });

  // Asks first whether the device can open the address, then opens it. Failures from either step
  // end in the catch and become a toast, so the promise doesn't reject and the tiles can drop it
  // with `void`. A successful opening shows no message.
  const openMail = async (uri: string) => {
    try {
      const links = ref.read(externalLinksProvider);
      if (await links.canOpen(uri)) {
        await links.open(uri);
      } else if (isMounted()) {
        snack("Impossibile aprire l'app email");
      }
    } catch (e) {
      // An Error is shown with its name, such as "Errore: TypeError: …"; any other thrown value is
      // simply turned into text.
      if (isMounted()) snack(`Errore: ${e instanceof Error ? e.toString() : String(e)}`);
    }
  };

  // The outer column fills the sheet, so the handle and title stay put while the questions scroll
  // inside `IonContent`. With `multiple`, opening one answer leaves the others open. The sheet
  // starts at 0.7, which has to be one of the listed breakpoints.
  const showFAQSheet = () =>
    void presentSheet<void>(
      () => (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.background }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
            <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: '#D0D0D0' }} />
          </div>
          <h2 style={textCss(ZelvoTypography.headingMedium, { margin: '12px', color: colors.textPrimary })}>Domande Frequenti</h2>
          <IonContent style={{ '--background': colors.background } as CSSProperties}>
            <IonAccordionGroup multiple>
              {faqItems.map((item) => (
                <IonAccordion key={item.question} value={item.question}>
                  <IonItem slot="header" lines="none">
                    <IonLabel className="ion-text-wrap" style={textCss(ZelvoTypography.bodyMedium, { fontWeight: 600, padding: '4px 8px' })}>{item.question}</IonLabel>
                  </IonItem>
                  <div slot="content" style={textCss(ZelvoTypography.bodySmall, { color: colors.textSecondary, padding: '0 12px 12px' })}>
                    {item.answer}
                  </div>
                </IonAccordion>
              ))}
            </IonAccordionGroup>
          </IonContent>
        </div>
      ),
      { breakpoints: [0, 0.5, 0.7, 0.9], initialBreakpoint: 0.7, background: colors.background },
    );

  // Both mail tiles go through `supportMailUri` and `openMail`; only the problem report passes a
  // body, so the contact mail starts empty.
  return (
    <SettingsSectionCard>
      <SettingsActionTile
        icon={warningOutline}
        title="Segnala un problema"
        subtitle="Aiutaci a migliorare Zelvo"
        onTap={() => void openMail(supportMailUri('[Zelvo] Segnalazione problema', problemReportBody))}
      />
      <SettingsDivider />
      <SettingsActionTile icon={helpCircleOutline} title="FAQ" subtitle="Domande frequenti" onTap={showFAQSheet} />
      <SettingsDivider />
      <SettingsActionTile icon={mailOutline} title="Contattaci" subtitle="Scrivici per qualsiasi domanda" onTap={() => void openMail(supportMailUri('[Zelvo] Contatto'))} />
    </SettingsSectionCard>
  );
}


