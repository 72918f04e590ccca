// Publishing a new tutor profile.
import { useRef as useHolderRef } from '@/core/providers';
import { createTutorProfileProvider } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { TutorForm } from './tutor_form';

/**
 * `fallbackError` is shown only when an outcome has neither a profile nor an error text.
 */
const texts = { title: 'Diventa tutor', action: 'Pubblica', success: 'Profilo tutor creato!', fallbackError: 'Errore durante la creazione' };

export function BecomeTutorScreen() {
  const ref = useHolderRef();
  // A null profile makes the form start empty. `create` turns repository failures into a result,
  // which the form then shows.
  return <TutorForm profile={null} texts={texts} submit={(values) => ref.readNotifier(createTutorProfileProvider).create(values)} />;
}
