// Per-client caps on sockets and channels, so that no single client (one signed-in user, or one address
// using only the public key) can use up the server-wide connection limit and shut realtime for everyone.
//
// A socket counts against the address it came from until a channel is joined on it with a user's token;
// from then on it counts against that user. Many students share one school address, and each of them
// claims their socket on the first join, so the address cap only bounds sockets nobody signed in on.

export interface ClientLimitSettings {
  /** sockets from one address that no signed-in user has claimed (guests, or sockets never joined) */
  anonymousSocketsPerAddress: number;
  socketsPerUser: number;
  channelsPerUser: number;
  channelsPerAddress: number;
}

// A student's app keeps one socket with a handful of channels (notifications, the open chat room, the
// feed); a few devices or tabs stay far below these. A guest reads the feed on one socket.
export const DEFAULT_CLIENT_LIMITS: ClientLimitSettings = {
  anonymousSocketsPerAddress: 50,
  socketsPerUser: 10,
  channelsPerUser: 200,
  channelsPerAddress: 200,
};

/** Join refusals worded as the hosted service words them; realtime-js reports them as CHANNEL_ERROR. */
export const TOO_MANY_CHANNELS = 'ChannelRateLimitReached: Too many channels';
export const TOO_MANY_CONNECTIONS = 'ConnectionRateLimitReached: Too many connected users';

export interface SocketSlot {
  readonly address: string;
  /** the user this socket counts against, once one joined on it */
  user: string | null;
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}

export class ClientLimits {
  private readonly anonymousSockets = new Map<string, number>();
  private readonly userSockets = new Map<string, number>();
  private readonly channels = new Map<string, number>();

  constructor(readonly settings: ClientLimitSettings = DEFAULT_CLIENT_LIMITS) {}

  /** A new socket from this address, or null when the address holds too many unclaimed ones. */
  openSocket(address: string): SocketSlot | null {
    if ((this.anonymousSockets.get(address) ?? 0) >= this.settings.anonymousSocketsPerAddress) return null;
    bump(this.anonymousSockets, address, 1);
    return { address, user: null };
  }

  /** Counts the socket against the user; false when the user already holds as many as allowed. */
  claimSocket(slot: SocketSlot, user: string): boolean {
    if (slot.user === user) return true;
    if ((this.userSockets.get(user) ?? 0) >= this.settings.socketsPerUser) return false;
    if (slot.user === null) bump(this.anonymousSockets, slot.address, -1);
    else bump(this.userSockets, slot.user, -1);
    slot.user = user;
    bump(this.userSockets, user, 1);
    return true;
  }

  closeSocket(slot: SocketSlot): void {
    if (slot.user === null) bump(this.anonymousSockets, slot.address, -1);
    else bump(this.userSockets, slot.user, -1);
  }

  /** Who a channel counts against: the signed-in user, else the address. */
  principal(slot: SocketSlot, user: string | undefined): string {
    return user ? `user:${user}` : `address:${slot.address}`;
  }

  /** Takes a channel for the principal; false when it holds as many as allowed. */
  openChannel(principal: string): boolean {
    const cap = principal.startsWith('user:') ? this.settings.channelsPerUser : this.settings.channelsPerAddress;
    if ((this.channels.get(principal) ?? 0) >= cap) return false;
    bump(this.channels, principal, 1);
    return true;
  }

  closeChannel(principal: string): void {
    bump(this.channels, principal, -1);
  }
}
