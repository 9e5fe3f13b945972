import { main } from './app/startup.tsx';
import { browserPlatform, setPlatform } from './platform/platform.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';

// The offline copy downloads the whole app: it waits until the database is open, since on a slow
// line it would delay the first screen and then the engine the sign-in needs.
void main(document.getElementById('root')!, () => setPlatform(browserPlatform())).then(() =>
  registerServiceWorker(),
);
