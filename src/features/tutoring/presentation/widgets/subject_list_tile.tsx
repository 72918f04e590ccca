// One subject row of the tutoring tab.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  bookOutline, bulbOutline, businessOutline, calculatorOutline, chevronForward, colorPaletteOutline, desktopOutline, flaskOutline,
  languageOutline, leafOutline, libraryOutline, readerOutline,
} from 'ionicons/icons';
import { useZelvoColors } from '@/core/theme';
import { Subject } from '@/features/tutoring/domain/entities/subject';
import { TUTOR_VIOLET, shade } from './tutor_ui';

/**
 * Maps subjects to icons and draws one tappable subject row with them. SubjectListTile asks
 * subjectIcon for the glyph, reports taps through onTap and leaves navigation to its parent. The
 * map compares keys by identity, so a lookup needs the same Subject instances that are listed
 * here, not equal-looking copies.
 */
const subjectIcons = new Map<Subject, string>([
  [Subject.arte, colorPaletteOutline],
  [Subject.filosofia, bulbOutline],
  [Subject.fisica, flaskOutline],
  [Subject.greco, businessOutline],
  [Subject.informatica, desktopOutline],
  [Subject.inglese, languageOutline],
  [Subject.italiano, bookOutline],
  [Subject.latino, readerOutline],
  [Subject.matematica, calculatorOutline],
  [Subject.scienze, leafOutline],
  [Subject.storia, libraryOutline],
]);

/**
 * A subject with no entry falls back to the book icon, so a newly added one still renders; it then
 * looks the same as italiano, which uses that icon too.
 */
export function subjectIcon(subject: Subject): string {
  return subjectIcons.get(subject) ?? bookOutline;
}

/**
 * The parent chooses showDivider, for instance to leave the line off the last row. The divider's
 * 80px left margin is the row's 16px padding plus the 52px icon box plus the 12px gap, so it
 * starts level with the label; changing any of these means changing the margin.
 */
export function SubjectListTile({ subject, onTap, showDivider }: { subject: Subject; onTap: () => void; showDivider: boolean }) {
  const colors = useZelvoColors();
  // The button's relative position and hidden overflow keep the ripple inside the row.
  return (
    <div className="zelvo-subject-row" data-subject={subject.dbValue}>
      <button
        type="button"
        className="ion-activatable"
        onClick={onTap}
        style={{
          position: 'relative', overflow: 'hidden', width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px',
          background: 'transparent', border: 'none', cursor: 'pointer', textAlign: 'left',
        }}
      >
        <span style={{ width: '52px', height: '52px', borderRadius: '12px', background: shade(TUTOR_VIOLET, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <IonIcon icon={subjectIcon(subject)} aria-hidden="true" style={{ fontSize: '28px', color: TUTOR_VIOLET }} />
        </span>
        <span style={{ flex: 1, fontSize: '16px', fontWeight: 600, color: colors.textPrimary }}>{subject.label}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: '20px', color: colors.textSecondary }} />
        <IonRippleEffect />
      </button>
      {showDivider && <div role="separator" className="zelvo-subject-divider" style={{ height: '1px', background: shade(colors.border, 0.5), marginLeft: '80px' }} />}
    </div>
  );
}
