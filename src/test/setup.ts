// Shared setup of the jsdom test project: IndexedDB for the box store and Capacitor's web
// filesystem, and Ionic without page transitions so that clicks never race an animation.
import 'fake-indexeddb/auto';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
});
