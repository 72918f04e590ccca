// Changing the own tutor profile; the form starts from the profile as it was when opened.
import { useState } from 'react';
import { useRef as useHolderRef } from '@/core/providers';
import type { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import { updateTutorProfileProvider } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { TutorForm } from './tutor_form';

const texts = { title: 'Modifica profilo tutor', action: 'Salva', success: 'Profilo aggiornato!', fallbackError: "Errore durante l'aggiornamento" };

export function EditTutorScreen({ profile }: { profile: TutorProfile }) {
  const ref = useHolderRef();
  const [initial] = useState(profile);
  return <TutorForm profile={initial} texts={texts} submit={(values) => ref.readNotifier(updateTutorProfileProvider).update(values)} />;
}
