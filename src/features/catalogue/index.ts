// The public face of the catalogue wing (services, prices, washers, clients).
export { ClientBloc } from './ClientBloc.ts';
export { ServicesBloc } from './ServicesBloc.ts';
export { WasherBloc } from './WasherBloc.ts';
export { isNumericInput } from './isNumericInput.ts';
