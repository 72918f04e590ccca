// Shared setup of the jsdom test project: IndexedDB for the box store and Capacitor's web
// filesystem, and Ionic without page transitions so that clicks never race an animation.
import 'fake-indexeddb/auto';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
});

// Sheets, dialogs and overlays render into roots of their own, outside Testing Library's, and
// unmount a tick after they close; React then finishes its scheduled work. Both must happen while
// the file's page still exists, or they throw "window is not defined" once it is gone.
// Ionic's app element also defers its own set-up (tap handling, back button) by 32 ms where the
// browser has no idle callback, as jsdom has none: a file whose last test mounted it must still
// have its page when that timer fires, or the worker's next file sees "window is not defined".
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));
const ION_APP_DEFERRED_SET_UP_MS = 32;

afterAll(async () => {
  await nextTick();
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 3 * ION_APP_DEFERRED_SET_UP_MS));
});
