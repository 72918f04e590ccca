// The taps the comment card gives: a light impact (like, armed swipe) through the shared haptics,
// and the selection click of "Rispondi". On the web and in tests the click may be unavailable.
import { Haptics } from '@capacitor/haptics';
import { haptics } from '@/core/platform/haptics';

export const commentHaptics = {
  lightImpact(): void {
    haptics.impact('light');
  },
  selectionClick(): void {
    try {
      void Haptics.selectionStart()
        .then(() => Haptics.selectionChanged())
        .then(() => Haptics.selectionEnd())
        .catch(() => undefined);
    } catch {
      // feedback is optional
    }
  },
};
