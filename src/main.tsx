import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FoundationCheck } from './FoundationCheck.tsx';
import { browserPlatform, setPlatform } from './platform/platform.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';

setPlatform(browserPlatform());
registerServiceWorker();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FoundationCheck />
  </StrictMode>,
);
