// The program's entry point: start-up (src/app/startup.ts), then the app root mounted in the
// page. A start-up failure is left to reject: nothing of the app is shown in that case. Not awaited at
// the top level: chunks that start-up loads with import() share modules with this one, and a
// top-level await here would make them wait for the very start-up that is waiting for them.
// The first reads go first: they are sent before the rest of this download is evaluated.
import '@/app/first_reads_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@/core/theme/app_theme';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ProviderScope, type Override } from '@/core/providers';
import { defaultStartupDeps, main } from '@/app/startup';
import { ZelvoApp } from '@/app/zelvo_app';

function runApp(overrides: readonly Override[]): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element to mount the app in');
  createRoot(element).render(
    <ProviderScope overrides={overrides}>
      <ZelvoApp />
    </ProviderScope>,
  );
}

void main(defaultStartupDeps(runApp, () => setupIonicReact({ mode: 'md' })));
