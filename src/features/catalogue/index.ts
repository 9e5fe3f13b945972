// The public face of the catalogue wing (services, prices, washers, clients).
export { ClientBloc } from './ClientBloc.ts';
export { ServicesBloc } from './ServicesBloc.ts';
export { WasherBloc } from './WasherBloc.ts';
export { isNumericInput } from './isNumericInput.ts';
export { ClientDao, type ClientMonthFigures } from './ClientDao.ts';
export { WasherDao } from './WasherDao.ts';
export { ServiceDao } from './ServiceDao.ts';
export { WashedItemDao } from './WashedItemDao.ts';
export { ServiceWashedItemDao } from './ServiceWashedItemDao.ts';
