import { MovementDao } from './MovementDao.ts';
import { OperationTypeDao } from './OperationTypeDao.ts';
import { OutputReasonDao } from './OutputReasonDao.ts';

/** Forgets the cached reference lists; the first-run load and the full reset call it. */
export function clearReferenceCaches(): void {
  MovementDao.clearCache();
  OperationTypeDao.clearCache();
  OutputReasonDao.clearCache();
}
