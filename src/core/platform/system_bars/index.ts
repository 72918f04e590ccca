// The system bars' switch of the full-screen viewers; tests replace it with a double.
import { PlatformSystemUi } from './platform_system_ui';
import type { SystemUi } from './system_ui';

export type { SystemUi } from './system_ui';
export { PlatformSystemUi, type PlatformSystemUiDeps } from './platform_system_ui';
export { FakeSystemUi } from './fake_system_ui';

let systemUi: SystemUi | null = null;

export function getSystemUi(): SystemUi {
  systemUi ??= new PlatformSystemUi();
  return systemUi;
}

/** Tests install doubles; null goes back to the platform's implementation. */
export function setSystemUi(next: SystemUi | null): void {
  systemUi = next;
}
