import { main } from './app/startup.tsx';
import { browserPlatform, setPlatform } from './platform/platform.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';

registerServiceWorker();
void main(document.getElementById('root')!, () => setPlatform(browserPlatform()));
