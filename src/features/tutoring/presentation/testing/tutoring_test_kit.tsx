// Shared pieces of the tutoring component tests: a repository that answers from fields and
// records calls, fake clipboard and address services, navigation spies and a render in IonApp.
import { IonApp } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { appNavigator, type ZelvoRoute } from '@/core/navigation';
import { FakeExternalLinks, externalLinksProvider } from '@/core/platform/external_links';
import { ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { tutorCurrentUserIdProvider, tutorRepositoryProvider } from '@/features/tutoring/data/providers/tutor_providers';
import type { TutorRepository } from '@/features/tutoring/data/repositories/tutor_repository';
import { Subject } from '@/features/tutoring/domain/entities/subject';
import { TutorProfile, TutorProfileWithAuthorData } from '@/features/tutoring/domain/entities/tutor_profile';
import { tutorClipboardProvider, type TutorClipboard } from '@/features/tutoring/presentation/widgets/tutor_ui';

// Runs on import, so it takes effect before any test that uses this kit renders.
installMatchMedia();

/**
 * Default for both the profile owner and the signed-in user, so a profile from makeTutor belongs
 * to the current user unless a test changes one of them.
 */
export const ME = 'u-me';

/**
 * The patch is spread last and wins over each default, even when it sets a field to null. The id
 * is always 't1' unless patched, so lists with several tutors need distinct ids.
 */
export function makeTutor(patch: Partial<ConstructorParameters<typeof TutorProfile>[0]> = {}): TutorProfile {
  return new TutorProfile({
    id: 't1', userId: ME, bio: null, subjects: [Subject.matematica], pricePerHour: 0, availabilityDays: [], timeSlot: null,
    whatsappPhone: '393331112222', instagramUsername: null, rating: 0, totalReviews: 0, isActive: true,
    createdAt: new Date('2025-01-01T00:00:00Z'), updatedAt: new Date('2025-01-01T00:00:00Z'), ...patch,
  });
}

/**
 * The profile patch comes before the class name, and a null class stands for an author without
 * one, which a year filter leaves out.
 */
export function makeItem(name: string, patch: Partial<ConstructorParameters<typeof TutorProfile>[0]> = {}, klass: string | null = null): TutorProfileWithAuthorData {
  return new TutorProfileWithAuthorData(makeTutor(patch), name, null, klass);
}

/**
 * Answers are read when a method is called, not when the fake is built, so a test can change a
 * field between two loads. The class does not declare that it implements the repository interface,
 * so the compiler will not report a missing method; one that a screen starts to call has to be
 * added here.
 */
export class FakeTutorRepository {
  own: TutorProfile | null = null;
  bySubject: TutorProfileWithAuthorData[] | Error = [];
  filtered: TutorProfileWithAuthorData[] | Error = [];
  /**
   * A function instead of a plain value, so that a test can return a promise that stays pending or
   * rejects.
   */
  createAnswer: () => Promise<TutorProfile> = async () => makeTutor();
  updateAnswer: () => Promise<TutorProfile> = async () => makeTutor();
  readonly getTutorProfile = vi.fn(async (_userId: string) => this.own);
  readonly createTutorProfile = vi.fn(async (_args: unknown) => this.createAnswer());
  readonly updateTutorProfile = vi.fn(async (_userId: string, _args: unknown) => this.updateAnswer());
  readonly getTutorsBySubject = vi.fn(async (_s: Subject) => this.answer(this.bySubject));
  /**
   * The price is recorded but does not affect the answer; a test that needs different results per
   * price has to change the field.
   */
  readonly getTutorsFiltered = vi.fn(async (_s: Subject, _p: string | null) => this.answer(this.filtered));
  readonly toggleTutorActive = vi.fn(async (_userId: string) => makeTutor({ isActive: true }));
  /**
   * Both names share one mock, so calls to either are counted together. Field initialisers run in
   * order, so this line must stay below the one it refers to.
   */
  readonly reactivateTutorProfile = this.toggleTutorActive;

  private answer(a: TutorProfileWithAuthorData[] | Error) {
    // Thrown inside an async mock, so the caller sees a rejected promise and not a synchronous
    // exception.
    if (a instanceof Error) throw a;
    return a;
  }
}

export class FakeClipboard implements TutorClipboard {
  readonly written: string[] = [];
  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}

/**
 * Puts the navigator spies and the provider overrides in place before rendering, so the first
 * render already sees the fakes. The returned object joins the render result with those fakes,
 * which lets a test act on the page and inspect the effects. The caller has to restore the spies
 * afterwards.
 */
export function renderTutoringUi(ui: ReactNode, opts: { repo?: FakeTutorRepository; userId?: string | null; overrides?: Override[] } = {}) {
  const repo = opts.repo ?? new FakeTutorRepository();
  const links = new FakeExternalLinks();
  const clipboard = new FakeClipboard();
  const pushes: ZelvoRoute<unknown>[] = [];
  // The route is recorded but not shown, and the push resolves at once with undefined, as if the
  // opened page had closed without a result.
  vi.spyOn(appNavigator, 'push').mockImplementation(((route: ZelvoRoute<unknown>) => {
    pushes.push(route);
    return Promise.resolve(undefined);
  }) as never);
  const pops = vi.spyOn(appNavigator, 'maybePop').mockResolvedValue(true);
  // Only an omitted userId falls back to the default; an explicit null is passed on, which a plain
  // ?? would prevent. The caller's overrides are placed after the standard ones.
  const container = new ProviderContainer({
    overrides: [
      tutorRepositoryProvider.overrideWithValue(repo as unknown as TutorRepository),
      tutorCurrentUserIdProvider.overrideWithValue(opts.userId === undefined ? ME : opts.userId),
      externalLinksProvider.overrideWithValue(links),
      tutorClipboardProvider.overrideWithValue(clipboard),
      ...(opts.overrides ?? []),
    ],
  });
  const result = render(
    <IonApp>
      <ProviderScope container={container}>
        {ui}
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  return { ...result, container, repo, links, clipboard, pushes, pops };
}

/**
 * Ionic keeps the text in the element's message property, so that is compared, and the whole text
 * must match. The expectation throws until the toast exists, which makes waitFor try again until
 * its timeout.
 */
export async function snackBar(text: string): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    const toast = [...document.querySelectorAll('ion-toast')].find((t) => (t as HTMLIonToastElement).message === text);
    expect(toast).toBeTruthy();
    return toast as HTMLIonToastElement;
  });
}

/**
 * Removes the elements directly instead of dismissing them, so there is no closing animation to
 * wait for.
 */
export function clearOverlays(): void {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
}

/**
 * A dismissal that rejects is turned into false, so one failing sheet does not stop the cleanup.
 * The zero timeout then gives already queued callbacks a turn before the next test starts.
 */
export async function closeSheets(): Promise<void> {
  const modals = [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[];
  await Promise.all(modals.map((m) => m.dismiss().catch(() => false)));
  await new Promise((r) => setTimeout(r, 0));
}
