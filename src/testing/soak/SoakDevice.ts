// A phone of the soak: its own database file, preferences, connection and clock, and the app's
// own code acting on them. The app keeps process-wide holders (the one connection, the session,
// the selected day, the upload queue); one device acts at a time and each act puts that device's
// state in them, as if its page were the only one.
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { DOWNLOAD_COUNT_KEY, UPLOAD_COUNT_KEY } from '../../core/state/pendingCounters.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { clearReferenceCaches } from '../../data/dao/referenceCaches.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { User } from '../../data/records/User.ts';
import type { Clock } from '../../data/values/Clock.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { createAuthService } from '../../features/accounts/index.ts';
import { isSignedIn } from '../../features/accounts/LoginResult.ts';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { setPlatform, type Platform } from '../../platform/platform.ts';
import { openNodeSqliteDriver } from '../../platform/sqlite/NodeSqliteDriver.ts';
import type { SqlRow, SqlValue } from '../../platform/sqlite/SqliteDriver.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { countPendingUploadRows } from '../../sync/pendingUploadCounter.ts';
import { PendingSyncService, refreshPendingCounts } from '../../sync/index.ts';
import { SynchroUploadQueue } from '../../sync/SynchroUploadQueue.ts';
import { KillableDriver } from './KillableDriver.ts';
import type { ArmedFault, NetworkDevice, SoakNetwork } from './soakNetwork.ts';

export interface SoakUser {
  id: string;
  fullName: string;
  phone: string;
  password: string;
  roleKey: 'owner' | 'main_manager' | 'secondary_manager';
}

/** What the devices share: the one lock over the process-wide holders, and the network. */
export class SoakWorld {
  private lock: Promise<unknown> = Promise.resolve();

  constructor(
    readonly network: SoakNetwork,
    readonly stationCode: string,
  ) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lock.then(work);
    this.lock = run.catch(() => undefined);
    return run;
  }
}

// The app's own clock reads DateTime.now: an act puts its device's clock there.
const realNow = DateTime.now.bind(DateTime);
const clockHolder = DateTime as { now: () => DateTime };

export interface Badges {
  upload: number;
  download: number;
}

export class SoakDevice implements NetworkDevice {
  readonly platform: Platform;
  readonly connectivity = new ManualConnectivity(true);
  faults: ArmedFault[] = [];
  clockOffsetMicros = 0;
  /** This phone's clock: the real time shifted by its offset. */
  readonly now: Clock = () => realNow().addMicroseconds(this.clockOffsetMicros);
  /** Who is signed in on this page; null after a restart until someone signs in. */
  private session: { user: User; station: CarWashStation; as: SoakUser } | null = null;
  private selectedDay: DaySession | null = null;
  /** Work the page started and did not wait for (the upload after a wash). */
  private readonly running = new Set<Promise<unknown>>();
  /** The new washes this device's "Confirmer" stored, for the ledger. */
  readonly recordedWashes: string[] = [];
  readonly recordedMovements: string[] = [];
  /** The user who last signed in here (the page remembers the phone's user). */
  lastUser: SoakUser;

  private constructor(
    readonly name: string,
    readonly owner: SoakUser,
    readonly driver: KillableDriver,
    private readonly world: SoakWorld,
  ) {
    this.platform = testPlatform({ connectivity: this.connectivity });
    this.lastUser = owner;
  }

  static async create(name: string, owner: SoakUser, world: SoakWorld): Promise<SoakDevice> {
    const driver = new KillableDriver(await openNodeSqliteDriver());
    return new SoakDevice(name, owner, driver, world);
  }

  isOnline(): boolean {
    return this.connectivity.isOnline();
  }

  isDead(): boolean {
    return this.driver.isDead;
  }

  kill(): void {
    this.driver.kill();
  }

  get signedInUser(): SoakUser | null {
    return this.session?.as ?? null;
  }

  get user(): User | null {
    return this.session?.user ?? null;
  }

  get station(): CarWashStation | null {
    return this.session?.station ?? null;
  }

  /** Runs app code as this device, then waits for what it left running. */
  act<T>(work: () => Promise<T>): Promise<T> {
    return this.world.exclusive(async () => {
      await this.enter();
      try {
        return await work();
      } finally {
        await this.settle();
        this.leave();
      }
    });
  }

  /** Keeps a promise the app let go of, so that the act waits for it. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work)).catch(() => undefined);
    return work;
  }

  private async enter(): Promise<void> {
    setPlatform(this.platform);
    await DatabaseHelper.resetForTests();
    DatabaseHelper.setDriverFactory(async () => this.driver);
    clockHolder.now = this.now;
    DaySessionDao.instance().clearCurrentDayCache();
    clearReferenceCaches();
    const session = UserSessionService.instance;
    if (this.session) session.setSession(this.session.user, this.session.station);
    else session.resetSession();
    if (this.selectedDay) DaySessionSelection.instance.setCurrentDay(this.selectedDay);
    else DaySessionSelection.instance.clearCurrentDay();
    this.world.network.actAs(this);
  }

  private async settle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      await Promise.allSettled([...this.running]);
      await SynchroUploadQueue.instance.runAlone(async () => undefined);
      if (this.running.size === 0 && !SynchroUploadQueue.instance.isRunning) return;
    }
    throw new Error(`${this.name}: work still running after its act`);
  }

  private leave(): void {
    this.world.network.actAs(null);
    const session = UserSessionService.instance;
    const as = this.session?.as ?? this.lastUser;
    this.session =
      session.isAuthenticated && session.currentUser && session.currentStation
        ? { user: session.currentUser, station: session.currentStation, as }
        : null;
    this.selectedDay = DaySessionSelection.instance.currentDay;
    clockHolder.now = realNow;
  }

  /** The sign-in screen's "Se connecter": online when connected, else against the local rows. */
  async signIn(user: SoakUser = this.lastUser): Promise<string | null> {
    return this.act(async () => {
      const result = await createAuthService().login(
        this.world.stationCode,
        user.phone,
        user.password,
      );
      if (!isSignedIn(result)) return result.message ?? 'échec';
      this.session = null;
      this.lastUser = user;
      const session = UserSessionService.instance;
      this.session = { user: session.currentUser!, station: session.currentStation!, as: user };
      await DaySessionDao.instance().getCurrentOpenDay();
      // the first round of the polling
      if (this.isOnline()) await PendingSyncService.fetchPendingSyncs();
      return null;
    });
  }

  /** The page is closed (or killed) and opened again: nothing in memory, the same file. */
  async restartPage(): Promise<void> {
    this.driver.revive();
    this.faults = [];
    this.session = null;
    this.selectedDay = null;
    await this.act(() => refreshPendingCounts());
  }

  /** The day the home screen shows as open: what the wing's controller selects on load. */
  async selectOpenDay(): Promise<DaySession | null> {
    const day = await DaySessionDao.instance().getCurrentOpenDay();
    if (day) DaySessionSelection.instance.setCurrentDay(day);
    else DaySessionSelection.instance.clearCurrentDay();
    return day;
  }

  setOnline(online: boolean): void {
    this.connectivity.setOnline(online);
  }

  badges(): Badges {
    return {
      upload: this.platform.preferences.getInt(UPLOAD_COUNT_KEY) ?? 0,
      download: this.platform.preferences.getInt(DOWNLOAD_COUNT_KEY) ?? 0,
    };
  }

  /** Reads the file directly, whatever the page is doing: for the checks, never for the app. */
  async read(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.driver.file.execute(sql, params)).rows;
  }

  /** What the badges must show: the rows waiting and the notices kept. */
  async truth(): Promise<Badges> {
    const notices = await this.read('SELECT COUNT(*) AS n FROM pending_synchros');
    return {
      upload: await countPendingUploadRows(this.driver.file),
      download: Number(notices[0]?.n ?? 0),
    };
  }

  close(): Promise<void> {
    return this.driver.file.close();
  }
}
