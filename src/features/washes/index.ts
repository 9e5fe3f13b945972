// The public face of the washes wing.
export { WashBloc } from './WashBloc.ts';
