// Every HTTP call of the app goes through one adapter here, which knows the device acting: an
// offline or killed device reaches nothing, and the faults armed on a device strike its next
// upload on the way to the server or back.
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type UploadFault = 'late' | 'lost' | 'status500' | 'killAfterServerCommit';

export interface ArmedFault {
  kind: UploadFault;
  /** A late request reaches the server after this many more steps. */
  lateBy: number;
}

/** What the network needs of a device. */
export interface NetworkDevice {
  name: string;
  isOnline(): boolean;
  isDead(): boolean;
  kill(): void;
  faults: ArmedFault[];
}

/** A request the device gave up on (a time-out) that the server receives later. */
interface HeldRequest {
  device: string;
  path: string;
  stepsLeft: number;
  send(): Promise<string>;
}

const UPLOAD_PATH = /\/api\/synchro\/[a-z-]+$/;

function pathOf(config: InternalAxiosRequestConfig): string {
  try {
    return new URL(config.url ?? '', 'http://device.invalid').pathname;
  } catch {
    return config.url ?? '';
  }
}

function networkError(config: InternalAxiosRequestConfig, code: string, message: string) {
  return new AxiosError(message, code, config);
}

export class SoakNetwork {
  private acting: NetworkDevice | null = null;
  private held: HeldRequest[] = [];
  private readonly real: AxiosAdapter;
  /** What the late requests met when they reached the server, for the run's log. */
  readonly lateAnswers: string[] = [];

  constructor(private readonly serverFault: (path: string, status: number) => Promise<void>) {
    this.real = axios.getAdapter('http');
  }

  /** Routes every axios client made from now on through this network. */
  install(): void {
    axios.defaults.adapter = (config) => this.send(config);
  }

  uninstall(): void {
    axios.defaults.adapter = ['xhr', 'http', 'fetch'];
  }

  actAs(device: NetworkDevice | null): void {
    this.acting = device;
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** One step went by: the late requests whose time came reach the server, in order. */
  async tick(): Promise<void> {
    for (const h of this.held) h.stepsLeft -= 1;
    const due = this.held.filter((h) => h.stepsLeft <= 0);
    this.held = this.held.filter((h) => h.stepsLeft > 0);
    for (const h of due) this.lateAnswers.push(`${h.device} ${h.path}: ${await h.send()}`);
  }

  /** Every late request reaches the server now. */
  async releaseAll(): Promise<void> {
    for (const h of this.held) h.stepsLeft = 0;
    await this.tick();
  }

  private async send(config: InternalAxiosRequestConfig) {
    const device = this.acting;
    if (!device) return this.real(config);
    if (device.isDead() || !device.isOnline()) {
      throw networkError(config, AxiosError.ERR_NETWORK, 'Network Error');
    }
    const path = pathOf(config);
    const isUpload = config.method?.toUpperCase() === 'POST' && UPLOAD_PATH.test(path);
    const fault = isUpload ? device.faults.shift() : undefined;
    if (!fault) return this.real(config);
    switch (fault.kind) {
      case 'late': {
        const real = this.real;
        this.held.push({
          device: device.name,
          path,
          stepsLeft: fault.lateBy,
          send: () =>
            real(config).then(
              (r) => `${r.status} ${JSON.stringify(r.data)}`,
              (e: unknown) =>
                e instanceof AxiosError ? `${e.response?.status ?? e.code}` : 'failed',
            ),
        });
        throw networkError(
          config,
          AxiosError.ECONNABORTED,
          `timeout of ${config.timeout}ms exceeded`,
        );
      }
      case 'lost':
        await this.real(config).catch(() => undefined);
        throw networkError(config, 'ECONNRESET', 'socket hang up');
      case 'status500':
        await this.serverFault(path, 500);
        return this.real(config);
      case 'killAfterServerCommit':
        await this.real(config).catch(() => undefined);
        device.kill();
        throw networkError(config, AxiosError.ERR_NETWORK, 'Network Error');
    }
  }
}
