// The wash pieces that other wings' screens show; loaded with those screens, not with the app.
export { WashCard } from './WashCard.tsx';
export { WashGroupSheet } from './WashGroupSheet.tsx';
export { buildWashDetailsPage } from './buildWashDetailsPage.tsx';
export { buildWashEditPage } from './buildWashEditPage.tsx';
