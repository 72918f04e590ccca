// The tutoring tab: the school subjects, each leading to its tutors.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { Subject } from '@/features/tutoring/domain/entities/subject';
import { SubjectListTile } from '@/features/tutoring/presentation/widgets/subject_list_tile';
import { TutorsListScreen } from './tutors_list_screen';

/**
 * Draws straight from `Subject.values`, in that order and with no request, so there is no loading
 * or error state to handle here. A tap pushes the tutors list for that subject; the route builds
 * the screen from a callback that holds on to the subject. The empty block at the end leaves room
 * to scroll below the last tile.
 */
export function SubjectsScreen() {
  const colors = useZelvoColors();
  // Index of the final tile, which gets no divider: with three subjects it is 2, so tiles 0 and 1
  // have one.
  const last = Subject.values.length - 1;
  return (
    <IonPage className="zelvo-subjects-screen">
      <IonContent style={{ '--background': colors.background } as CSSProperties}>
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div style={{ height: '56px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <h1 style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary, margin: 0 })}>Ripetizioni</h1>
          </div>
          {Subject.values.map((subject, i) => (
            <SubjectListTile
              key={subject.dbValue}
              subject={subject}
              showDivider={i !== last}
              onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <TutorsListScreen subject={subject} />))}
            />
          ))}
          <div style={{ height: '100px' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
