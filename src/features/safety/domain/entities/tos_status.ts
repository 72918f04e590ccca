// The user's terms-of-service status (`get_tos_status`) and the answer of an acceptance.
import { asJsonMap, optionalBool, optionalText, optionalTimestamp, requireBool, requireText, requireTimestamp } from './json_fields';

/** The version of the terms this build shows and accepts. */
export const TOS_VERSION = '1.0.0';

export class TosStatus {
  /** What a missing answer stands for: never accepted. */
  static readonly notAccepted = new TosStatus(false, null, TOS_VERSION, true, null);

  constructor(
    readonly hasAccepted: boolean,
    readonly acceptedVersion: string | null,
    readonly currentVersion: string,
    readonly needsReaccept: boolean,
    readonly acceptedAt: Date | null = null,
  ) {}

  static fromJson(value: unknown): TosStatus {
    const json = asJsonMap(value, 'TosStatus');
    return new TosStatus(
      optionalBool(json, 'has_accepted') ?? false,
      optionalText(json, 'accepted_version'),
      optionalText(json, 'current_version') ?? TOS_VERSION,
      optionalBool(json, 'needs_reaccept') ?? true,
      optionalTimestamp(json, 'accepted_at'),
    );
  }

  /** `acceptedAt` takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof TosStatus &&
      other.hasAccepted === this.hasAccepted &&
      other.acceptedVersion === this.acceptedVersion &&
      other.currentVersion === this.currentVersion &&
      other.needsReaccept === this.needsReaccept
    );
  }
}

/** Keeps nothing: reading it only proves that the answer is complete. */
export class TosAcceptResponse {
  private constructor() {}

  static fromJson(value: unknown): TosAcceptResponse {
    const json = asJsonMap(value, 'TosAcceptResponse');
    requireBool(json, 'success');
    requireText(json, 'accepted_version');
    requireTimestamp(json, 'accepted_at');
    return new TosAcceptResponse();
  }
}
