// The active tutors of one subject, narrowed by price and school year with two rows of chips.
// Without a filter the list comes from the by-subject holder, with any filter from the filtered
// one; each key keeps its result, so going back to a combination shows it without loading.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, school } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '@/core/navigation';
import { AsyncValue, useRef as useHolderRef, useWatch, type FutureHolder } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import type { Subject } from '@/features/tutoring/domain/entities/subject';
import type { TutorProfileWithAuthorData } from '@/features/tutoring/domain/entities/tutor_profile';
import {
  TutorFilterParams, filteredTutorsProvider, tutorsBySubjectProvider,
} from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { openContactTutorSheet } from '@/features/tutoring/presentation/widgets/contact_tutor_sheet';
import { TutorCard } from '@/features/tutoring/presentation/widgets/tutor_card';
import { TutorsListSkeleton } from '@/features/tutoring/presentation/widgets/tutors_list_skeleton';
import { TutorFilterChip } from './tutor_form';

/**
 * Pairs of visible label and filter value, where null means no restriction. The values go
 * unchanged into the filter parameters, so 'free' or '16-30' must stay in the form the repository
 * expects. Labels serve as React keys and must be unique within a row.
 */
export const priceChips: ReadonlyArray<readonly [string, string | null]> = [['Tutti', null], ['Gratis', 'free'], ['€1-15', '1-15'], ['€16-30', '16-30']];
/**
 * The value is the leading text of the class name, so '3' keeps '3B' but not '13'.
 */
export const yearChips: ReadonlyArray<readonly [string, string | null]> = [['Tutte', null], ['1°', '1'], ['2°', '2'], ['3°', '3'], ['4°', '4'], ['5°', '5']];

/** The holder the list shows for the chosen filters. */
export function tutorsHolderFor(subject: Subject, priceRange: string | null, classPrefix: string | null): FutureHolder<TutorProfileWithAuthorData[]> {
  // Both filters must be null to use the plain list. A single chosen year is enough to leave it,
  // and the repository is then asked with a null price.
  if (priceRange === null && classPrefix === null) return tutorsBySubjectProvider(subject);
  // A new parameter object is built on every call, so keeping one result per combination depends
  // on equal parameters leading to the same holder.
  return filteredTutorsProvider(new TutorFilterParams(subject, priceRange, classPrefix));
}

/**
 * Holds no state of its own: the parent owns the chosen value and a chip is selected when its
 * value equals it, so null highlights the first chip. A press passes on the chip's own value, so
 * pressing the selected chip again changes nothing and the null chip is the way to clear the
 * filter.
 */
function ChipRow({ chips, value, onSelect, label }: { chips: ReadonlyArray<readonly [string, string | null]>; value: string | null; onSelect: (v: string | null) => void; label: string }) {
  return (
    <div role="group" aria-label={label} style={{ height: '48px', display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto', padding: '0 16px', scrollbarWidth: 'none' }}>
      {chips.map(([text, v]) => (
        <span key={text} style={{ flexShrink: 0 }}>
          <TutorFilterChip label={text} selected={v === value} disabled={false} onTap={() => onSelect(v)} />
        </span>
      ))}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '8px', padding: '48px 24px' }}>{children}</div>;
}

/**
 * The two chosen values pick a holder, the watched holder gives an async value, and that value
 * picks the content: list, empty message, error or skeleton. The chip rows are rendered outside
 * that choice, so the filters can be changed even when a combination is empty or has failed.
 */
export function TutorsListScreen({ subject }: { subject: Subject }) {
  const colors = useZelvoColors();
  const ref = useHolderRef();
  // Price and year are independent, giving 4 × 6 = 24 combinations: one reads the plain list and
  // the other 23 read filtered ones.
  const [selectedPriceRange, setSelectedPriceRange] = useState<string | null>(null);
  const [selectedClassPrefix, setSelectedClassPrefix] = useState<string | null>(null);
  // Worked out again on each render instead of being stored, so the watched holder cannot lag
  // behind the chips.
  const holder = tutorsHolderFor(subject, selectedPriceRange, selectedClassPrefix);
  const value = useWatch<AsyncValue<TutorProfileWithAuthorData[]>>(holder);
  // Invalidates just the holder of the current combination; results kept for other combinations
  // are left as they are.
  const reload = () => ref.invalidate(holder);

  let content;
  // The order of these branches matters. A loading value that still carries data stays in this
  // branch, so the list does not give way to the skeleton during a reload, while an error goes to
  // the error view even if older data is present.
  if (value.hasValue && value.kind !== 'error') {
    const items = value.value!;
    // An empty list is a successful result, so it gets its own message instead of the error view.
    // The text names the subject but not the filters, even when a filter caused the empty result.
    content =
      items.length === 0 ? (
        <Centred>
          <IonIcon icon={school} aria-hidden="true" style={{ fontSize: '64px', color: colors.textTertiary }} />
          <div style={{ fontSize: '18px', fontWeight: 600, color: colors.textPrimary }}>Nessun tutor disponibile</div>
          <div style={{ fontSize: '14px', color: colors.textSecondary, whiteSpace: 'pre-line' }}>
            {`Non ci sono ancora tutor per ${subject.label}.\nDiventa il primo!`}
          </div>
        </Centred>
      ) : (
        <div className="zelvo-tutors-list" style={{ padding: '8px 12px' }}>
          {items.map((item) => (
            <TutorCard key={item.profile.id} item={item} onTap={() => void openContactTutorSheet(item)} />
          ))}
        </div>
      );
  } else if (value.kind === 'error') {
    // An Error is shown through toString, which puts its name before the message, as in
    // 'TutorQueryException: Failed to fetch filtered tutors: boom'. Other thrown values are
    // converted with String.
    content = (
      <Centred>
        <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: '64px', color: colors.error }} />
        <div style={{ fontSize: '18px', fontWeight: 600, color: colors.textPrimary }}>Errore nel caricamento</div>
        <div className="zelvo-tutors-error" style={{ fontSize: '14px', color: colors.textSecondary }}>
          {value.error instanceof Error ? value.error.toString() : String(value.error)}
        </div>
        <button
          type="button"
          onClick={reload}
          style={{ marginTop: '8px', height: '40px', padding: '0 24px', border: 'none', borderRadius: '20px', background: colors.primary, color: '#ffffff', fontWeight: 600, cursor: 'pointer' }}
        >
          Riprova
        </button>
      </Centred>
    );
  } else {
    // Reached when there is neither data nor an error, as on the first load of a combination.
    content = <TutorsListSkeleton />;
  }
  // Pull to refresh is offered only over a list with items. The error view has its own retry
  // button, and the fallback to 0 covers a value that is null.
  const showsList = value.hasValue && value.kind !== 'error' && (value.value?.length ?? 0) > 0;

  return (
    <IonPage className="zelvo-tutors-list-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => void appNavigator.maybePop()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ fontSize: '24px', color: colors.textPrimary }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ color: colors.textPrimary }}>{subject.label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.background } as CSSProperties}>
        {showsList && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Completing right after the invalidation closes the pull indicator at once, without
              // waiting for the new data. The promise is dropped because nothing depends on it.
              reload();
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <ChipRow label="Prezzo" chips={priceChips} value={selectedPriceRange} onSelect={setSelectedPriceRange} />
        <ChipRow label="Anno" chips={yearChips} value={selectedClassPrefix} onSelect={setSelectedClassPrefix} />
        {content}
      </IonContent>
    </IonPage>
  );
}
