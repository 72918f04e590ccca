// Opening the profile of a user mentioned in a comment: the name is looked up among the profiles
// and, when found and the comment is still on screen, the other-profile screen is pushed.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { Notifier, notifierProvider, supabaseClientProvider } from '@/core/providers';
import { OtherProfileScreen } from '@/features/profile';

export class MentionNavigationState {
  static readonly initial = new MentionNavigationState(false, null);

  constructor(
    readonly isNavigating: boolean,
    /** "Profilo non trovato" or "Errore durante la ricerca del profilo". */
    readonly error: string | null,
  ) {}
}

export enum MentionNavigationResult {
  success = 'success',
  notFound = 'notFound',
  error = 'error',
}

// What a mention can name; anything else could not have come from a comment's text and is not
// let into the filter expression.
const MENTION_NAME = /^[A-Za-z0-9_]{1,30}$/;

export type ProfileOpener = (userId: string) => void;

const pushOtherProfile: ProfileOpener = (userId) => {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
};

export class MentionNavigationNotifier extends Notifier<MentionNavigationState> {
  constructor(private readonly openProfile: ProfileOpener = pushOtherProfile) {
    super();
  }

  build(): MentionNavigationState {
    return MentionNavigationState.initial;
  }

  /** `isShown` tells whether the comment that was tapped is still on screen. Never fails. */
  async navigateToProfile(isShown: () => boolean, username: string): Promise<MentionNavigationResult> {
    this.state = new MentionNavigationState(true, null);
    try {
      if (!MENTION_NAME.test(username)) {
        this.state = new MentionNavigationState(false, 'Profilo non trovato');
        return MentionNavigationResult.notFound;
      }
      const client = this.ref.read(supabaseClientProvider);
      const { data, error } = await client
        .from('profiles')
        .select('id, full_name')
        .or(`full_name.ilike.%${username}%,username.eq.${username}`)
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      const id = (data as { id?: unknown } | null)?.id;
      if (typeof id !== 'string' || id === '') {
        this.state = new MentionNavigationState(false, 'Profilo non trovato');
        return MentionNavigationResult.notFound;
      }
      if (isShown()) this.openProfile(id);
      this.state = new MentionNavigationState(false, null);
      return MentionNavigationResult.success;
    } catch {
      this.state = new MentionNavigationState(false, 'Errore durante la ricerca del profilo');
      return MentionNavigationResult.error;
    }
  }
}

export const mentionNavigationProvider = notifierProvider(() => new MentionNavigationNotifier(), {
  name: 'mentionNavigationProvider',
});

/** The snack bar text for a lookup's result; none for a success. */
export function mentionNavigationFeedback(result: MentionNavigationResult): string | null {
  switch (result) {
    case MentionNavigationResult.success:
      return null;
    case MentionNavigationResult.notFound:
      return 'Profilo non trovato';
    case MentionNavigationResult.error:
      return 'Errore durante la ricerca del profilo';
  }
}
