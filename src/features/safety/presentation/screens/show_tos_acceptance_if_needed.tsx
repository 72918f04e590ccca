// The terms gate every publishing action awaits: true once the terms in force are accepted,
// opening the acceptance screen when they are not. On false the action is dropped.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import type { HolderRef, ProviderContainer, Ref } from '@/core/providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { TosAcceptanceScreen } from './tos_acceptance_screen';

/** Whatever the caller holds the state container by. */
export type HolderHandle = HolderRef | ProviderContainer | Ref;

function readNeedsAcceptance(handle: HolderHandle): Promise<boolean> {
  if ('readFuture' in handle) return handle.readFuture(needsTosAcceptanceProvider);
  return handle.future(needsTosAcceptanceProvider);
}

/**
 * `isShown` tells whether the calling screen is still on screen. A failure to read the status
 * is not caught: the gate fails with it and the publishing action does not run. The failed read
 * is not kept, though: a kept failure would refuse every later publishing action of the run
 * without ever opening the terms, so the next call asks the backend again.
 */
export async function showTosAcceptanceIfNeeded(isShown: () => boolean, handle: HolderHandle): Promise<boolean> {
  let needed: boolean;
  try {
    needed = await readNeedsAcceptance(handle);
  } catch (e) {
    handle.invalidate(needsTosAcceptanceProvider);
    throw e;
  }
  if (!needed) return true;
  if (!isShown()) return false;
  const accepted = await appNavigator.push<boolean>(() => <TosAcceptanceScreen />, (page) => ZelvoPageRoute.fullscreenDialog<boolean>(page));
  return accepted ?? false;
}
