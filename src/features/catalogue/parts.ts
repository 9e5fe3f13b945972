// The catalogue's data access for other wings' services and screens: loaded with them, not with
// the app (the catalogue's index.ts loads before the login screen).
export { ClientDao, type ClientMonthFigures } from './ClientDao.ts';
export { WasherDao } from './WasherDao.ts';
export { ServiceDao } from './ServiceDao.ts';
export { WashedItemDao } from './WashedItemDao.ts';
export { ServiceWashedItemDao } from './ServiceWashedItemDao.ts';
