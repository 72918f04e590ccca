// The circular progress indicator: stroke 3 in the theme's primary colour.
import { ZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '../circular_progress_indicator';

export function AdaptiveLoadingIndicator() {
  return <CircularProgressIndicator strokeWidth={3} color={ZelvoColors.primary()} />;
}
