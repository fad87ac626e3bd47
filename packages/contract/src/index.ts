export * from './account';
export * from './content';
export * from './earnings';
export { lenient, misfits, readReply, type Lenient } from './lenient';
