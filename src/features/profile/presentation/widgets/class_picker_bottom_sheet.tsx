// Chooses the profile's school class: the 33 classes in two sections by track, narrowed by a
// search over the display names. Opened in the app's standard sheet (70 % of the height, drag
// handle, scrolling body); answers the tapped class id.
import { IonIcon, IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { checkmarkCircle, searchOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { schoolClasses, type SchoolClass } from '@/core/constants/classes';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { ZelvoBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';

export interface ClassPickerBottomSheetProps {
  /**
   * The id to mark as chosen; null, or an id that is not in the list, marks no row.
   */
  selectedClassId: string | null;
  onSelected: (classId: string) => void;
}

/** The classes of a track whose display name contains the search text (untrimmed, any case). */
export function filterClasses(track: SchoolClass['track'], search: string): SchoolClass[] {
  // Both sides are lowercased, so "SCI" and "sci" find the same classes. Spaces count: a trailing
  // blank in the search has to occur in the display name too.
  const needle = search.toLowerCase();
  // Filtering keeps the order of `schoolClasses`, so that constant decides the order of the rows.
  // An empty search lets the whole track through.
  return schoolClasses.filter((c) => c.track === track && (search === '' || c.displayName.toLowerCase().includes(needle)));
}

/**
 * Holds only the search text. The selection belongs to the caller: a tap reports the id through
 * `onSelected`, and the check mark moves only if a new `selectedClassId` comes in.
 */
export function ClassPickerBottomSheet({ selectedClassId, onSelected }: ClassPickerBottomSheetProps) {
  const colors = useZelvoColors();
  const [search, setSearch] = useState('');
  // Both tracks are filtered again on each render, so the sections follow the typing without a
  // list kept in state that could fall out of step with the search.
  const scientifico = filterClasses('SCIENTIFICO', search);
  const classico = filterClasses('CLASSICO', search);

  // A plain div with a heading role; level 3 places the track names under the sheet's h2 title for
  // screen readers.
  const header = (title: string) => (
    <div
      role="heading"
      aria-level={3}
      style={textCss(ZelvoTypography.bodySmall, {
        fontWeight: 600, letterSpacing: '0.5px', color: colors.textSecondary, padding: '8px 16px 4px',
      })}
    >
      {title}
    </div>
  );
  // Handed straight to `map`, so it must go on taking the class as its first argument; the index
  // that `map` also passes is ignored.
  const row = (c: SchoolClass) => {
    // Drives the bolder text, the check icon and the `data-selected` attribute together, so the
    // three cannot disagree.
    const selected = c.id === selectedClassId;
    return (
      <IonItem key={c.id} button detail={false} lines="none" onClick={() => onSelected(c.id)} data-selected={selected}>
        <IonLabel style={textCss(ZelvoTypography.bodyMedium, { color: colors.textPrimary, fontWeight: selected ? 600 : 400 })}>
          {c.displayName}
        </IonLabel>
        {selected && <IonIcon slot="end" icon={checkmarkCircle} aria-label="selezionata" style={{ color: colors.primary }} />}
      </IonItem>
    );
  };

  // A section without matches loses its header as well, and the 16px gap needs both sections: a
  // search that hits only CLASSICO starts directly with that header. The "nothing found" message
  // appears only when both lists are empty. The sticky block needs its own background and z-index,
  // or the rows would show through while scrolling under it.
  return (
    <div className="zelvo-class-picker" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {/* The sheet's body scrolls; the title and the search stay on top of the list. */}
      <div style={{ position: 'sticky', top: 0, zIndex: 1, background: colors.background }}>
        <h2 style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary, margin: '0 16px 8px' })}>Seleziona classe</h2>
        <IonSearchbar
          value={search}
          placeholder="Cerca classe..."
          searchIcon={searchOutline}
          showClearButton="never"
          debounce={0}
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
          style={{ '--background': colors.surface, '--border-radius': '16px', '--box-shadow': 'none', padding: '0 12px' } as CSSProperties}
        />
      </div>
      <div style={{ flex: 1 }}>
        {scientifico.length === 0 && classico.length === 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 16px', gap: '8px' }}>
            <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: '48px', color: colors.textSecondary }} />
            <span style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary })}>Nessuna classe trovata</span>
          </div>
        ) : (
          <IonList lines="none">
            {scientifico.length > 0 && (
              <>
                {header('SCIENTIFICO')}
                {scientifico.map(row)}
              </>
            )}
            {classico.length > 0 && (
              <>
                {scientifico.length > 0 && <div style={{ height: '16px' }} />}
                {header('CLASSICO')}
                {classico.map(row)}
              </>
            )}
          </IonList>
        )}
      </div>
    </div>
  );
}

// Resolves with the tapped id, since the tap closes the sheet with it, or with undefined when it
// is closed without a choice; `ClassPickerRow` then keeps the class it had. The marked class is
// the one passed at opening and does not change while the sheet is up.
ClassPickerBottomSheet.show = (selectedClassId: string | null): Promise<string | undefined> =>
  ZelvoBottomSheet.show<string>((sheet) => (
    <ClassPickerBottomSheet selectedClassId={selectedClassId} onSelected={(id) => sheet.close(id)} />
  ));
