// Pressing a button of an Ionic alert in a test, and waiting for what the press must bring about.
// In jsdom an alert's leave animation runs on timers, so the alert of an earlier step (or of the
// previous test) can still be in the page, dismissing, when the next one opens: a press on it does
// nothing. Only an alert that is presented is pressed, and a wait that runs out says what it
// missed, within a budget that leaves the test's own timeout to report it.
import { waitFor } from '@testing-library/react';

/** How long each wait may take: well under the 5 s a unit test has in all. */
const STEP_MS = 2000;

export interface AlertPress {
  /** The alert's message, to tell it from any other alert in the page. */
  message: string;
  /** The button's text. */
  button: string;
  /** A selector for the alert, when its class says which one it is. */
  selector?: string;
}

/** The alert `press` names, once presented, and its button; fails naming what it did not find. */
export async function presentedAlertButton({ message, button, selector = 'ion-alert' }: AlertPress): Promise<HTMLButtonElement> {
  try {
    return await waitFor(
      () => {
        const alerts = [...document.querySelectorAll<HTMLIonAlertElement>(selector)];
        // `presented` is the overlay's own flag: true from its presentation until a dismissal starts
        const alert = alerts.find((a) => (a as HTMLIonAlertElement & { presented?: boolean }).presented === true && a.message === message);
        const found = [...(alert?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === button);
        if (!found) throw new Error('not yet');
        return found;
      },
      { timeout: STEP_MS },
    );
  } catch {
    const seen = [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].map(
      (a) => `"${String(a.message)}" (${(a as HTMLIonAlertElement & { presented?: boolean }).presented ? 'presented' : 'not presented'})`,
    );
    throw new Error(`no presented alert "${message}" with a button "${button}"; alerts in the page: ${seen.join(', ') || 'none'}`);
  }
}

/**
 * Presses `button` of the presented alert `message`, then waits until `reached` holds (it throws
 * or returns false until then); `what` names that state in the failure.
 */
export async function pressAlertButton(press: AlertPress, what: string, reached: () => boolean | void): Promise<void> {
  const target = await presentedAlertButton(press);
  target.click();
  try {
    await waitFor(
      () => {
        if (reached() === false) throw new Error('not yet');
      },
      { timeout: STEP_MS },
    );
  } catch (error) {
    throw new Error(`after pressing "${press.button}" in the alert "${press.message}", ${what} never came: ${error instanceof Error ? error.message : String(error)}`);
  }
}
