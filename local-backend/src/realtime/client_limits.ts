// Per-client caps on sockets and channels, so that no single client (one signed-in user, or one address
// using only the public key) can use up the server-wide connection limit and shut realtime for everyone.
//
// Whose a socket is shows only when a channel is joined on it (the student's token comes with the
// join, the address carries only the public key). So a new socket is pending: it counts against its
// address only among pending sockets, and must join within a short time. Its first join makes it a
// guest's (counted against the address, among guest sockets) or a user's (counted against the user).
// Many students share one school address: guest sockets from it never hold a student's back.

export interface ClientLimitSettings {
  /** sockets from one address whose first join was a guest's */
  anonymousSocketsPerAddress: number;
  /** sockets from one address that have joined nothing yet */
  pendingSocketsPerAddress: number;
  /** a socket that joined nothing by then is closed */
  joinDeadlineMs: number;
  socketsPerUser: number;
  channelsPerUser: number;
  channelsPerAddress: number;
}

// A student's app keeps one socket with a handful of channels (notifications, the open chat room, the
// feed); a few devices or tabs stay far below these. A guest reads the feed on one socket.
export const DEFAULT_CLIENT_LIMITS: ClientLimitSettings = {
  anonymousSocketsPerAddress: 50,
  pendingSocketsPerAddress: 200,
  joinDeadlineMs: 15_000,
  socketsPerUser: 10,
  channelsPerUser: 200,
  channelsPerAddress: 200,
};

/** Join refusals worded as the hosted service words them; realtime-js reports them as CHANNEL_ERROR. */
export const TOO_MANY_CHANNELS = 'ChannelRateLimitReached: Too many channels';
export const TOO_MANY_CONNECTIONS = 'ConnectionRateLimitReached: Too many connected users';
export const TOO_MANY_GUESTS = 'ConnectionRateLimitReached: Too many guest connections from this address';

export interface SocketSlot {
  readonly address: string;
  /** pending until its first join, then a guest's or (with `user`) a user's */
  kind: 'pending' | 'guest' | 'user';
  /** the user this socket counts against, once one joined on it */
  user: string | null;
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}

export class ClientLimits {
  private readonly pendingSockets = new Map<string, number>();
  private readonly guestSockets = new Map<string, number>();
  private readonly userSockets = new Map<string, number>();
  private readonly channels = new Map<string, number>();

  constructor(readonly settings: ClientLimitSettings = DEFAULT_CLIENT_LIMITS) {}

  /** A new socket from this address, or null when the address holds too many that joined nothing. */
  openSocket(address: string): SocketSlot | null {
    if ((this.pendingSockets.get(address) ?? 0) >= this.settings.pendingSocketsPerAddress) return null;
    bump(this.pendingSockets, address, 1);
    return { address, kind: 'pending', user: null };
  }

  /** A guest joins on the socket: its first such join makes it a guest socket of its address, if one is free. */
  admitGuest(slot: SocketSlot): boolean {
    if (slot.kind !== 'pending') return true;
    if ((this.guestSockets.get(slot.address) ?? 0) >= this.settings.anonymousSocketsPerAddress) return false;
    this.release(slot);
    slot.kind = 'guest';
    bump(this.guestSockets, slot.address, 1);
    return true;
  }

  /** Counts the socket against the user; false when the user already holds as many as allowed. */
  claimSocket(slot: SocketSlot, user: string): boolean {
    if (slot.user === user) return true;
    if ((this.userSockets.get(user) ?? 0) >= this.settings.socketsPerUser) return false;
    this.release(slot);
    slot.kind = 'user';
    slot.user = user;
    bump(this.userSockets, user, 1);
    return true;
  }

  closeSocket(slot: SocketSlot): void {
    this.release(slot);
  }

  private release(slot: SocketSlot): void {
    if (slot.kind === 'pending') bump(this.pendingSockets, slot.address, -1);
    else if (slot.kind === 'guest') bump(this.guestSockets, slot.address, -1);
    else if (slot.user !== null) bump(this.userSockets, slot.user, -1);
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
