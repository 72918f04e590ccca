/*
 * Drives the login screen as rendered inside an Ionic app, with the auth notifier replaced by a
 * fake whose send result each test can choose. Each mount builds its own provider container around
 * that fake; typing and clicking go through the real elements, and the results are read back from
 * the fields, dialogs and toasts in the document. A test that needs a pending or refused send sets
 * the fake's mock before mounting. Toasts are searched for in the whole document and removed after
 * each test, so a count of them concerns one test alone.
 */
import { IonApp } from '@ionic/react';
import { AuthError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RateLimitException } from '@/core/exceptions';
import { AsyncValue, ProviderContainer, ProviderScope } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { AuthStateUnauthenticated, type AuthState } from '../../domain/entities/auth_state';
import { AuthNotifier } from '../providers/auth_notifier';
import { authNotifierProvider } from '../providers/auth_provider';
import { rateLimitWaitText } from '../../domain/entities/rate_limit_wait';
import { LoginScreen } from './login_screen';

installMatchMedia();

/**
 * Keeps the notifier's type while overriding the members this screen relies on, so a send or a
 * return to the guest feed ends in a mock. By default a send resolves to true, which leads to the
 * sent view.
 */
class FakeAuth extends AuthNotifier {
  send = vi.fn<(email: string) => Promise<boolean>>(() => Promise.resolve(true));
  guest = vi.fn();
  override build(): Promise<AuthState> {
    return Promise.resolve(new AuthStateUnauthenticated());
  }
  override sendMagicLink(email: string): Promise<boolean> {
    return this.send(email);
  }
  /**
   * Records the call and publishes a fresh signed-out state. Nothing in this tree swaps the screen
   * in answer, so the tests check the call count.
   */
  override returnToGuest(): void {
    this.guest();
    this.state = AsyncValue.data<AuthState>(new AuthStateUnauthenticated());
  }
}

/**
 * The override hands out the very instance passed in, so mocks changed on `auth` are the ones the
 * screen calls. The default argument is evaluated per call, which gives each test new mocks with
 * no earlier calls.
 */
function mount(auth = new FakeAuth()) {
  const container = new ProviderContainer({ overrides: [authNotifierProvider.overrideWith(() => auth)] });
  const view = render(
    <IonApp>
      <ProviderScope container={container}>
        <LoginScreen />
      </ProviderScope>
    </IonApp>,
  );
  return { auth, view };
}

/**
 * The custom element renders its inner input after mounting, so it may be absent at first. The
 * failed expectation throws, which is what makes `waitFor` try again.
 */
const nativeInput = () => {
  const el = document.querySelector<HTMLInputElement>('ion-input input');
  expect(el).not.toBeNull();
  return el!;
};

/**
 * Sets the native value and then fires the input event that carries it to the React state. Await
 * it before `send`, or the click validates the earlier text.
 */
async function type(text: string) {
  await waitFor(() => nativeInput());
  const input = nativeInput();
  act(() => {
    input.value = text;
    fireEvent.input(input, { target: { value: text } });
  });
}

/**
 * Finds the button by its label, so it throws while a send is pending, when the spinner stands in
 * the label's place.
 */
const send = () => fireEvent.click(screen.getByText('Invia Magic Link'));
/**
 * The text may reach the custom element as an attribute or as a property, so both are read. No
 * error can come out as null or undefined, hence the `?? null` where a test expects none.
 */
const errorText = () => document.querySelector('ion-input')?.getAttribute('error-text') ?? (document.querySelector('ion-input') as HTMLIonInputElement | null)?.errorText;
const toasts = () => Array.from(document.querySelectorAll('ion-toast')) as HTMLIonToastElement[];

afterEach(() => {
  for (const t of toasts()) t.remove();
});

describe('LoginScreen', () => {
  it('shows the form texts', async () => {
    mount();
    for (const text of ['Accedi', 'Benvenuto su Zelvo', 'Accedi con la tua email', 'Invia Magic Link', 'Continua a sfogliare']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('img', { name: 'Zelvo Logo' })).toBeTruthy();
    await waitFor(() => expect((document.querySelector('ion-input') as HTMLIonInputElement).label).toBe('Email'));
  });

  // Spaces alone count as empty because the address is trimmed before validation; a domain without
  // a dot, as in `mario.rossi@scuola`, is refused as invalid.
  it.each([
    ['', 'Email address is required'],
    ['   ', 'Email address is required'],
    ['mario.rossi@scuola', 'Please enter a valid email address'],
    ['mario.rossi', 'Please enter a valid email address'],
  ])('refuses %j inline with %j and sends nothing; editing clears the error', async (text, message) => {
    const { auth } = mount();
    await type(text);
    send();
    await waitFor(() => expect(errorText()).toBe(message));
    expect(auth.send).not.toHaveBeenCalled();
    // The error goes with the edit itself, not with a valid address: `mario.rossix` is still
    // refused on a new send, yet the message is gone.
    await type(`${text}x`);
    await waitFor(() => expect(errorText() ?? null).toBeNull());
  });

  it('sends the trimmed address, shows the sent view with it and a success snack bar', async () => {
    const { auth } = mount();
    await type('  Mario.Rossi@LiceoTesvaldi.edu.it ');
    send();
    expect(await screen.findByText('Controlla la tua email')).toBeTruthy();
    // Only the outer spaces are dropped; the capitals reach the notifier as typed.
    expect(auth.send).toHaveBeenCalledWith('Mario.Rossi@LiceoTesvaldi.edu.it');
    expect(screen.getByText('Mario.Rossi@LiceoTesvaldi.edu.it')).toBeTruthy();
    expect(screen.getByText('Abbiamo inviato un magic link a:')).toBeTruthy();
    expect(screen.getByText(/Clicca il link nella tua email per accedere\.\s+Il link scade tra 15 minuti\./)).toBeTruthy();
    // The toast is created asynchronously and may come after the sent view, so it is waited for.
    // Comparing the whole list also proves that there is just one.
    await waitFor(() => expect(toasts().map((t) => [t.message, t.color])).toEqual([['Magic link inviato a Mario.Rossi@LiceoTesvaldi.edu.it', 'success']]));

    fireEvent.click(screen.getByText("Usa un'altra email"));
    expect(await screen.findByText('Invia Magic Link')).toBeTruthy();
    await waitFor(() => expect(nativeInput().value).toBe(''));
  });

  it('disables the button and shows a spinner while sending', async () => {
    let finish!: (v: boolean) => void;
    const auth = new FakeAuth();
    // The promise stays open until the test calls `finish`, which holds the screen in its sending
    // state for the checks in between.
    auth.send.mockImplementation(() => new Promise((r) => { finish = r; }));
    mount(auth);
    await type('a@liceotesvaldi.edu.it');
    send();
    const button = document.querySelector('ion-button.zelvo-send-magic-link') as HTMLIonButtonElement;
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Invia Magic Link')).toBeNull();
    await act(async () => finish(true));
    expect(await screen.findByText('Controlla la tua email')).toBeTruthy();
  });

  // Minutes are rounded down: 119 000 ms is one full minute and 59 seconds, told as "1 minuto",
  // while 59 000 ms falls below a minute and is told in seconds.
  it.each([
    [900_000, '15 minuti'],
    [60_000, '1 minuto'],
    [119_000, '1 minuto'],
    // Under a minute the wait is told in seconds: "0 minuti" would say there is none.
    [59_000, '59 secondi'],
    [2_000, '2 secondi'],
    [1_000, '1 secondo'],
  ])('a rate-limit refusal of %d ms opens the dialog with "%s"', async (ms, wait) => {
    expect(rateLimitWaitText(ms)).toBe(wait);
    const auth = new FakeAuth();
    // The exception's own message says 15 minutes in every row, so the 2 000 ms row passes only if
    // the dialog builds its text from `retryAfter`.
    auth.send.mockRejectedValue(new RateLimitException('Troppi tentativi. Attendi 15 minuti prima di riprovare.', { retryAfter: ms }));
    mount(auth);
    await type('a@liceotesvaldi.edu.it');
    send();
    expect(await screen.findByText('Troppe richieste')).toBeTruthy();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain(
      `Hai effettuato troppi tentativi di accesso.\n\nPer motivi di sicurezza, attendi ${wait} prima di riprovare.`,
    );
    // A rate limit is told by the dialog alone, without a snack bar as well.
    expect(toasts()).toHaveLength(0);
    fireEvent.click(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText('Troppe richieste')).toBeNull());
    expect(screen.getByText('Invia Magic Link')).toBeTruthy(); // back to the form, not sending
  });

  it('any other failure shows its text form in an error snack bar', async () => {
    const auth = new FakeAuth();
    auth.send.mockRejectedValue(new AuthError('Email not authorized. Please try again.'));
    mount(auth);
    await type('mario@gmail.com');
    send();
    await waitFor(() => expect(toasts()).toHaveLength(1));
    // This error is made without a status or a code, so the text closes right after the message.
    expect(toasts()[0]?.message).toBe('AuthError(message: Email not authorized. Please try again.)');
    expect(toasts()[0]?.color).toBe('danger');
    expect(await screen.findByText('Invia Magic Link')).toBeTruthy();
    expect(screen.queryByText('Controlla la tua email')).toBeNull();
  });

  it('falls back to the error dialog when no snack bar can be shown', async () => {
    const auth = new FakeAuth();
    auth.send.mockRejectedValue(new AuthError('Network error. Please check your internet connection.'));
    mount(auth);
    const toastCtor = customElements.get('ion-toast');
    const original = toastCtor?.prototype.present;
    // Patched on the prototype because the toast element does not exist yet; the one the screen
    // creates later inherits the failing method. The prototype is shared by the tests, so the
    // `finally` puts the original back even when an expectation fails.
    if (toastCtor) toastCtor.prototype.present = () => Promise.reject(new Error('no overlay'));
    try {
      await type('a@liceotesvaldi.edu.it');
      send();
      expect(await screen.findByText('Errore')).toBeTruthy();
      expect(screen.getByRole('alertdialog').textContent).toContain('AuthError(message: Network error. Please check your internet connection.)');
      fireEvent.click(screen.getByText('OK'));
      await waitFor(() => expect(screen.queryByText('Errore')).toBeNull());
    } finally {
      if (toastCtor) toastCtor.prototype.present = original;
    }
  });

  it('changes nothing when closed while sending', async () => {
    let fail!: (e: unknown) => void;
    const auth = new FakeAuth();
    auth.send.mockImplementation(() => new Promise((_r, reject) => { fail = reject; }));
    const { view } = mount(auth);
    await type('a@liceotesvaldi.edu.it');
    send();
    await waitFor(() => expect(auth.send).toHaveBeenCalled());
    // The screen goes away before the refusal arrives. A rate limit is used because it would open
    // a dialog on a screen still mounted.
    view.unmount();
    await act(async () => fail(new RateLimitException('x', { retryAfter: 900_000 })));
    expect(document.body.textContent).not.toContain('Troppe richieste');
    expect(toasts()).toHaveLength(0);
  });

  it.each(['Continua a sfogliare'])('"%s" returns to the guest feed', async (label) => {
    const { auth } = mount();
    fireEvent.click(screen.getByText(label));
    expect(auth.guest).toHaveBeenCalledTimes(1);
  });

  it('"Sfoglia mentre aspetti" on the sent view returns to the guest feed', async () => {
    const { auth } = mount();
    await type('a@liceotesvaldi.edu.it');
    send();
    // This button exists only in the sent view, so a completed send has to come first.
    fireEvent.click(await screen.findByText('Sfoglia mentre aspetti'));
    expect(auth.guest).toHaveBeenCalledTimes(1);
  });
});
