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
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterAll(async () => {
  await nextTick();
  await nextTick();
});
