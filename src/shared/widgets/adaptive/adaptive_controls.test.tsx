/*
 * Renders the adaptive widgets in jsdom and checks the properties, inline styles and callbacks
 * they hand to Ionic's custom elements, not painted pixels. Browser features that jsdom lacks are
 * filled in before the first render. Tests look elements up in the whole document, so they count
 * on one instance being mounted at a time. The picker tests need a mounted host first: the show
 * functions put an entry in a module-level store, the host renders it, and the returned promise
 * settles once the dialog has been dismissed.
 */
import { IonApp, IonTitle, IonToolbar } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZelvoThemeScope } from '@/core/theme';
import { installMatchMedia } from '../testing/match_media';
import {
  AdaptiveButton, AdaptiveButtonType, AdaptiveLoadingIndicator, AdaptivePickerHost, AdaptiveScaffold, AdaptiveSwitch,
  AdaptiveTextField, showAdaptiveDatePicker, showAdaptiveTimePicker,
} from './index';

installMatchMedia();
// ion-datetime watches its own visibility; jsdom has no IntersectionObserver
globalThis.IntersectionObserver ??= class {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds = [];
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

/**
 * Takes the first `ion-button` in the document, so a test using it should render a single button.
 */
const button = () => document.querySelector<HTMLIonButtonElement>('ion-button')!;

describe('AdaptiveButton', () => {
  // Columns are type, fill, radius and background. An empty string means the component set no such
  // inline variable, since `getPropertyValue` gives '' for an unset property.
  it.each([
    [AdaptiveButtonType.primary, 'solid', '20px', ''],
    [AdaptiveButtonType.secondary, 'outline', '', ''],
    [AdaptiveButtonType.destructive, 'solid', '20px', '#ef4444'],
    [AdaptiveButtonType.text, 'clear', '', ''],
  ] as const)('%s: a %s control, full width by at least 48', (type, fill, radius, background) => {
    const onPressed = vi.fn();
    render(<AdaptiveButton label="Salva" type={type} onPressed={onPressed} />);
    const b = button();
    expect(b.fill).toBe(fill);
    expect(b.style.width).toBe('100%');
    expect(b.style.minHeight).toBe('48px');
    expect(b.style.getPropertyValue('--border-radius')).toBe(radius);
    expect(b.style.getPropertyValue('--background')).toBe(background);
    expect(b.disabled).toBe(false);
    // The click lands on the label and bubbles up to the handler on `ion-button`.
    fireEvent.click(screen.getByText('Salva'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without onPressed', () => {
    render(<AdaptiveButton label="Invia" />);
    expect(button().disabled).toBe(true);
    // No type was passed either, so this also pins the default.
    expect(button().dataset.type).toBe('primary');
  });

  it('takes the dark error colour under a dark theme', () => {
    render(
      <ZelvoThemeScope brightness="dark">
        <AdaptiveButton label="Elimina" type={AdaptiveButtonType.destructive} onPressed={() => undefined} />
      </ZelvoThemeScope>,
    );
    // The same destructive button has #ef4444 in the table above, where no dark scope surrounds
    // it.
    expect(button().style.getPropertyValue('--background')).toBe('#f87171');
  });
});

describe('AdaptiveSwitch', () => {
  const toggle = () => document.querySelector<HTMLIonToggleElement>('ion-toggle')!;

  it('shows the value, reports the new one, and has the primary thumb while on', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AdaptiveSwitch value={false} onChanged={onChanged} ariaLabel="Notifiche" />);
    expect(toggle().checked).toBe(false);
    expect(toggle().disabled).toBe(false);
    // The colour variable is set inline even while the switch is off; it takes effect in the
    // checked state.
    expect(toggle().style.getPropertyValue('--handle-background-checked')).toBe('#8b5cf6');
    // Waits for the element to finish its own setup, so that its click handling is in place. The
    // optional call covers an element without `componentOnReady`.
    await act(async () => {
      await toggle().componentOnReady?.();
      toggle().click();
    });
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(true));
    // The change handler put the toggle back to `value`, still false here, so the checked state
    // below comes from the owner passing true and not from the click.
    rerender(<AdaptiveSwitch value onChanged={onChanged} ariaLabel="Notifiche" />);
    expect(toggle().checked).toBe(true);
  });

  it('is disabled without onChanged', () => {
    render(<AdaptiveSwitch value />);
    expect(toggle().disabled).toBe(true);
  });
});

describe('AdaptiveScaffold', () => {
  it('frames the body under the app bar, or the body alone', () => {
    const { unmount } = render(
      <IonApp>
        <AdaptiveScaffold appBar={<IonToolbar><IonTitle>Impostazioni</IonTitle></IonToolbar>} body={<p>contenuto</p>} />
      </IonApp>,
    );
    // Both regions must be direct children of this page element, which is why the checks below
    // compare `parentElement` and not mere containment.
    const page = document.querySelector('.ion-page.zelvo-adaptive-scaffold')!;
    expect(screen.getByText('Impostazioni').closest('ion-header')?.parentElement).toBe(page);
    expect(screen.getByText('contenuto').closest('ion-content')?.parentElement).toBe(page);
    expect(page.firstElementChild?.tagName).toBe('ION-HEADER');
    // Removes the first page, or its header would still be found by the document-wide query that
    // expects none.
    unmount();
    render(<IonApp><AdaptiveScaffold body={<p>solo corpo</p>} /></IonApp>);
    expect(document.querySelector('ion-header')).toBeNull();
    expect(screen.getByText('solo corpo')).toBeTruthy();
  });
});

describe('AdaptiveTextField', () => {
  const input = () => document.querySelector<HTMLIonInputElement>('ion-input')!;

  it('is an outlined surface field with label, hint, keyboard and the error under it', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <AdaptiveTextField value="" label="Email" hint="nome.cognome@tesvaldi.edu.it" keyboardType="email" onChanged={onChanged} />,
    );
    const el = input();
    expect(el.label).toBe('Email');
    expect(el.placeholder).toBe('nome.cognome@tesvaldi.edu.it');
    expect(el.type).toBe('email');
    // `type` and `inputmode` come from two separate tables in the component, so each is checked by
    // itself.
    expect(el.inputmode).toBe('email');
    expect(el.fill).toBe('outline');
    expect(el.labelPlacement).toBe('floating');
    expect(el.style.getPropertyValue('--border-radius')).toBe('16px');
    expect(el.style.getPropertyValue('--background')).toBe('#f9fafb');
    expect(el.style.getPropertyValue('--zelvo-border-color')).toBe('#e5e7eb');
    expect(el.style.getPropertyValue('--zelvo-label-color')).toBe('#6b7280');
    expect(el.classList.contains('ion-invalid')).toBe(false);

    // Fires Ionic's own event directly instead of typing into the inner input; the component reads
    // the text from `detail.value`.
    act(() => {
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'anna@' } }));
    });
    expect(onChanged).toHaveBeenCalledWith('anna@');

    // The owner now passes the reported text back as `value`, together with an error.
    rerender(<AdaptiveTextField value="anna@" label="Email" errorText="Email non valida" onChanged={onChanged} />);
    expect(input().errorText).toBe('Email non valida');
    expect(input().classList.contains('ion-invalid')).toBe(true);
    // Ionic shows the error text when the field is both invalid and touched, so the component has
    // to add the two classes together.
    expect(input().classList.contains('ion-touched')).toBe(true);
  });
});

describe('date and time pickers', () => {
  // Waits first for the host to render the picker, then for the element to be ready, because
  // `confirm` and `cancel` are methods of the element itself.
  const datetime = async () => {
    await waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
    const dt = document.querySelector<HTMLIonDatetimeElement>('ion-datetime')!;
    await act(async () => {
      await dt.componentOnReady?.();
    });
    return dt;
  };
  const mountHost = () => render(<IonApp><AdaptivePickerHost /></IonApp>);

  it('the date picker opens on the initial date within its bounds and resolves with the confirmed day', async () => {
    mountHost();
    // Undefined means the picker has not answered yet, which keeps that apart from null, the
    // answer for a cancelled one.
    let picked: Date | null | undefined;
    // The promise from the show function is not awaited here: it settles after the dialog closes,
    // and the test has yet to close it.
    void act(() => {
      void showAdaptiveDatePicker(new Date(2025, 4, 20, 15, 30), new Date(2025, 4, 1), new Date(2026, 4, 31)).then((d) => { picked = d; });
    });
    const dt = await datetime();
    expect(dt.presentation).toBe('date');
    // Month index 4 is May, and the 15:30 of the initial date is dropped because the picker
    // receives a bare calendar date.
    expect(dt.value).toBe('2025-05-20');
    expect(dt.min).toBe('2025-05-01');
    expect(dt.max).toBe('2026-05-31');
    expect(dt.locale).toBe('it-IT');
    expect(dt.doneText).toBe('OK');
    expect(dt.cancelText).toBe('Annulla');
    expect(dt.style.getPropertyValue('--ion-color-primary')).toBe('#8b5cf6');
    expect(dt.style.getPropertyValue('--ion-color-primary-contrast')).toBe('#ffffff');
    await act(async () => {
      dt.value = '2025-06-03';
      // With false the element does not close its parent overlay itself. The component closes the
      // modal on `ionChange`, and the promise resolves from the modal's dismissal.
      await dt.confirm(false);
    });
    await waitFor(() => expect(picked).not.toBeUndefined());
    // The picker's text 2025-06-03 comes back as local midnight, with month index 5 for June.
    expect(picked).toEqual(new Date(2025, 5, 3));
    // The host clears its entry in a timer after the dismissal, so the element can outlive the
    // resolved promise for a moment.
    await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
  });

  // The result starts as null and is filled by `ionChange`, so this holds only if confirming an
  // untouched picker still emits that event.
  it('confirming the unchanged initial date gives that date', async () => {
    mountHost();
    let picked: Date | null | undefined;
    void act(() => {
      void showAdaptiveDatePicker(new Date(2025, 4, 20), new Date(2025, 0, 1), new Date(2025, 11, 31)).then((d) => { picked = d; });
    });
    const dt = await datetime();
    await act(async () => {
      await dt.confirm(false);
    });
    await waitFor(() => expect(picked).toEqual(new Date(2025, 4, 20)));
  });

  // Two ways out that leave the result at null: the picker's own cancel event, and a dismissal of
  // the modal that bypasses the picker.
  it.each([
    ['cancel', async (dt: HTMLIonDatetimeElement): Promise<void> => dt.cancel(false)],
    ['dismiss from outside', async (dt: HTMLIonDatetimeElement): Promise<void> => {
      // The role stands in for a tap on the backdrop; the component answers from `onDidDismiss`
      // whatever the role is.
      await dt.closest('ion-modal')!.dismiss(undefined, 'backdrop');
    }],
  ] as const)('a %s resolves with null', async (_name, close) => {
    mountHost();
    let picked: Date | null | undefined;
    void act(() => {
      void showAdaptiveDatePicker(new Date(2025, 4, 20), new Date(2025, 0, 1), new Date(2025, 11, 31)).then((d) => { picked = d; });
    });
    const dt = await datetime();
    await act(async () => {
      await close(dt);
    });
    await waitFor(() => expect(picked).toBeNull());
  });

  it('the time picker resolves with the confirmed hour and minute', async () => {
    mountHost();
    let picked: { hour: number; minute: number } | null | undefined;
    void act(() => {
      void showAdaptiveTimePicker({ hour: 9, minute: 5 }).then((t) => { picked = t; });
    });
    const dt = await datetime();
    expect(dt.presentation).toBe('time');
    // Hour 9 and minute 5 are padded to two digits each, the form `ion-datetime` reads.
    expect(dt.value).toBe('09:05');
    await act(async () => {
      dt.value = '18:45';
      await dt.confirm(false);
    });
    await waitFor(() => expect(picked).toEqual({ hour: 18, minute: 45 }));
  });

  it('a second picker cancels the first', async () => {
    mountHost();
    // Starts as a marker string, so the null expected below can come only from the promise
    // resolving.
    let first: unknown = 'open';
    void act(() => {
      void showAdaptiveTimePicker({ hour: 9, minute: 0 }).then((t) => { first = t; });
    });
    await datetime();
    // Opening resolves the stored entry with null before replacing it, so the first caller gets
    // its answer without any dialog event.
    void act(() => void showAdaptiveTimePicker({ hour: 10, minute: 0 }));
    await waitFor(() => expect(first).toBeNull());
    // The host keys the picker by entry id, so the second one mounts afresh with its own value
    // instead of reusing the state of the first.
    await waitFor(() => expect(document.querySelector('ion-datetime')?.value).toBe('10:00'));
  });
});

describe('AdaptiveLoadingIndicator', () => {
  it('spins a 3 wide arc in the theme primary', () => {
    render(<AdaptiveLoadingIndicator />);
    // Found by its role, so the test also fails if the spinner stops being exposed as a progress
    // bar.
    const bar = screen.getByRole('progressbar');
    expect(bar.dataset.stroke).toBe('3');
    const arc = bar.querySelector('circle')!;
    expect(arc.getAttribute('stroke')).toBe('#8b5cf6');
    expect(arc.getAttribute('stroke-width')).toBe('3');
  });
});
