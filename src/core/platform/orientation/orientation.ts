// Locking the screen orientation. The app is portrait only (up and upside down).
import { CapacitorOrientation } from './capacitor_orientation';

export interface OrientationService {
  /** Locks to portrait, either way up; on a device a refusal is an error. */
  lockPortrait(): Promise<void>;
}

let current: OrientationService | null = null;

export function getOrientation(): OrientationService {
  current ??= new CapacitorOrientation();
  return current;
}
