import type { SystemUi } from './system_ui';

/** Test double: records each switch in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async setImmersiveSticky(): Promise<void> {
    this.calls.push('immersiveSticky');
  }
  async setEdgeToEdge(): Promise<void> {
    this.calls.push('edgeToEdge');
  }
}
