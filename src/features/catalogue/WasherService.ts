import { type Clock, systemClock } from '../../data/values/Clock.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { createLogger } from '../../platform/logger.ts';
import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import { incrementPendingUploadCount } from '../../sync/index.ts';
import { afterWriteHook } from '../accounts/index.ts';
import { WasherRepository } from './WasherRepository.ts';
import { triggerSynchroUpload, uploadAfterWrite } from './peopleUpload.ts';

const log = createLogger('WasherService');

export const WASHER_MESSAGES = {
  nameRequired: 'Le nom complet est requis',
  phoneTooShort: 'Le numéro de téléphone doit contenir au moins 8 chiffres',
  notFound: 'Laveur non trouvé',
  phoneOfAnother: 'Un autre laveur avec ce numéro de téléphone existe déjà',
} as const;

const byName = (a: Washer, b: Washer) =>
  a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0;

export interface WasherServiceDependencies {
  now?: Clock;
  uploadPending?: () => Promise<void>;
}

/** The washers' rules, and the tail every write shares (counter, upload, hook). */
export class WasherService {
  private readonly now: Clock;
  private readonly uploadPending: () => Promise<void>;

  constructor(
    readonly repository = new WasherRepository(),
    deps: WasherServiceDependencies = {},
  ) {
    this.now = deps.now ?? systemClock;
    this.uploadPending = deps.uploadPending ?? triggerSynchroUpload;
  }

  async validateWasher(washer: Washer): Promise<void> {
    if (!washer.fullName.trim()) throw new Error(WASHER_MESSAGES.nameRequired);
    log.debug(`washer.phone ${washer.phone}`);
    // The phone is optional; its whole text counts, blanks and "+" included.
    if (washer.phone && washer.phone.length < 8) throw new Error(WASHER_MESSAGES.phoneTooShort);
  }

  /** Two washers may share a phone. */
  async addWasher(washer: Washer): Promise<void> {
    await this.validateWasher(washer);
    await this.repository.insert(washer.copyWith({ createdAt: this.now() }));
    await incrementPendingUploadCount();
    await this.upload();
    await afterWriteHook();
  }

  async updateWasher(washer: Washer): Promise<void> {
    await this.validateWasher(washer);
    const stored = await this.repository.findById(washer.id);
    if (!stored) throw new Error(WASHER_MESSAGES.notFound);
    // Only a phone being changed is tested: two washers who already share one stay editable.
    if (washer.phone && washer.phone !== stored.phone) {
      const holder = await this.repository.findByPhone(washer.phone);
      if (holder && holder.id !== washer.id) throw new Error(WASHER_MESSAGES.phoneOfAnother);
    }
    await this.repository.update(washer.copyWith({ updatedAt: this.now() }));
    // A row not yet uploaded is already counted.
    await incrementPendingUploadCount();
    await this.upload();
    await afterWriteHook();
  }

  async getWashers(): Promise<Washer[]> {
    return (await this.repository.getAll()).sort(byName);
  }

  /** Every washer, newest first, with the figures of the current month. */
  getMonthlyStatistics(): Promise<SqlRow[]> {
    const today = this.now();
    return this.repository.getMonthlyStatistics(
      String(today.month).padStart(2, '0'),
      String(today.year).padStart(4, '0'),
    );
  }

  private upload(): Promise<void> {
    return uploadAfterWrite(this.uploadPending, log);
  }
}
