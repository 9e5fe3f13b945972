// The public face of the shop wing.
export { ShopBloc } from './ShopBloc.ts';
