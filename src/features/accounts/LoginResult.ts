import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';

/** The answer of a sign-in; which keys are present depends on the case. */
export interface LoginResult {
  success?: boolean;
  /** True when the user was found but refused. */
  user_found?: boolean;
  message?: string;
  user?: User | null;
  car_wash_station?: CarWashStation | null;
}

export type SignedInResult = LoginResult & { user: User; car_wash_station: CarWashStation };

/** A sign-in succeeded exactly when both the user and the station are present. */
export function isSignedIn(result: LoginResult): result is SignedInResult {
  return result.user != null && result.car_wash_station != null;
}

/** A printable form of a result; the user's text form leaves both password fields out. */
export function describeLoginResult(result: LoginResult): string {
  const parts: string[] = [];
  if (result.success !== undefined) parts.push(`success: ${result.success}`);
  if (result.user_found !== undefined) parts.push(`user_found: ${result.user_found}`);
  if (result.message !== undefined) parts.push(`message: ${result.message}`);
  if (result.user) parts.push(`user: ${result.user.toString()}`);
  if (result.car_wash_station) parts.push(`car_wash_station: ${result.car_wash_station.id}`);
  return `{${parts.join(', ')}}`;
}
