// A realtime socket the test can cut, as a tunnel or a sleeping phone does: `cut` drops every
// open connection and refuses new ones until `restore`, so that the client's reconnection (with
// its back-off) is what brings the channels back.
import WebSocket from 'ws';
import type { SocketClass } from '../harness.ts';

export function cuttableSocket(): { transport: SocketClass; cut: () => Promise<void>; restore: () => void } {
  const open = new Set<WebSocket>();
  let down = false;
  class CuttableSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      open.add(this);
      this.on('close', () => open.delete(this));
      // while cut, a new connection goes as soon as it opens
      this.on('open', () => {
        if (down) this.terminate();
      });
    }
  }
  const cut = async () => {
    down = true;
    await Promise.all([...open].map((ws) => new Promise<void>((resolve) => {
      ws.once('close', () => resolve());
      ws.terminate();
    })));
  };
  return { transport: CuttableSocket as unknown as SocketClass, cut, restore: () => (down = false) };
}
