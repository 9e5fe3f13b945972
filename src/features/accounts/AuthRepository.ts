import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';
import { AuthDao } from './AuthDao.ts';

/** The data side of the sign-in. */
export class AuthRepository {
  constructor(private readonly dao: AuthDao = new AuthDao()) {}

  findStationByCode(code: string): Promise<CarWashStation | null> {
    return this.dao.findStationByCode(code);
  }

  findUserByStationAndPhone(stationId: string, phone: string): Promise<User | null> {
    return this.dao.findUserByStationAndPhone(stationId, phone);
  }
}
