// The row of the profile forms that shows the chosen class and opens the class sheet; the setup
// form leads it with a school icon and marks it required.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { getClassById } from '@/core/constants/classes';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { ClassPickerBottomSheet } from './class_picker_bottom_sheet';

export interface ClassPickerRowProps {
  classId: string | null;
  onPicked: (classId: string | null) => void;
  /** While a save runs the sheet does not open. */
  disabled: boolean;
  /** Whether the caller's screen is still shown when the sheet answers. */
  isMounted: () => boolean;
  placeholder: string;
  leadingIcon?: string;
  background: string;
}

export function ClassPickerRow({ classId, onPicked, disabled, isMounted, placeholder, leadingIcon, background }: ClassPickerRowProps) {
  const colors = useZelvoColors();
  const open = async () => {
    if (disabled) return;
    const picked = await ClassPickerBottomSheet.show(classId);
    if (picked !== undefined && isMounted()) onPicked(picked);
  };
  return (
    <button
      type="button"
      className="zelvo-class-row"
      onClick={() => void open()}
      style={{
        display: 'flex', alignItems: 'center', gap: leadingIcon ? '16px' : '12px', padding: '16px', background,
        border: `1px solid ${colors.border}`, borderRadius: '16px', cursor: 'pointer', textAlign: 'left',
      }}
    >
      {leadingIcon && <IonIcon icon={leadingIcon} aria-hidden="true" style={{ fontSize: '22px', color: colors.textSecondary }} />}
      <span style={textCss(ZelvoTypography.bodyLarge, { flex: 1, color: classId === null ? colors.textSecondary : colors.textPrimary })}>
        {classId === null ? placeholder : (getClassById(classId)?.displayName ?? 'Classe non trovata')}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={leadingIcon ? { fontSize: '16px', color: colors.textSecondary } : { color: colors.textSecondary }} />
    </button>
  );
}
