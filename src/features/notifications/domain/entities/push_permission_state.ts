import { NotificationPermissionState } from './notification_permission_state';

export class PushPermissionState {
  readonly status: NotificationPermissionState;
  readonly hasAskedBefore: boolean;
  /** Kept for the settings screen's shape; nothing in the app sets it. */
  readonly isRequesting = false;
  readonly error: string | null;

  constructor(
    fields: { status?: NotificationPermissionState; hasAskedBefore?: boolean; error?: string | null } = {},
  ) {
    this.status = fields.status ?? NotificationPermissionState.notDetermined;
    this.hasAskedBefore = fields.hasAskedBefore ?? false;
    this.error = fields.error ?? null;
  }

  /** `status` and `hasAskedBefore` are kept when not given; `error` is always replaced. */
  copyWith(patch: { status?: NotificationPermissionState; hasAskedBefore?: boolean; error?: string | null }): PushPermissionState {
    return new PushPermissionState({
      status: patch.status ?? this.status,
      hasAskedBefore: patch.hasAskedBefore ?? this.hasAskedBefore,
      error: patch.error ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PushPermissionState &&
      other.status === this.status &&
      other.hasAskedBefore === this.hasAskedBefore &&
      other.error === this.error
    );
  }
}
