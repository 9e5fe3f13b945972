/** Test-only control of the stand-in server: injected answers and the log of requests. */

export interface Fault {
  /**
   * Compared for equality with the call's path, which the hook passes without its query string.
   */
  path: string;
  /**
   * Left out, the fault fits every method; set, it may be in any case, as takeFault upper-cases it
   * before comparing.
   */
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  hasToken: boolean;
}

/**
 * Unanchored, so a key that merely contains one of the words is masked too, such as password_hash.
 */
const SECRET_KEY = /password|token/i;
const LOG_LIMIT = 2000;

/** Replaces every password or token inside a logged body. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // A null or undefined secret stays as it is, so the log still shows that none was sent.
      out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined ? '***' : maskSecrets(v);
    }
    return out;
  }
  return value;
}

export class TestControl {
  private faults: Fault[] = [];
  private requests: LoggedRequest[] = [];

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault for this call, used up by one. */
  takeFault(method: string, path: string): Fault | undefined {
    // The oldest match wins: with two faults on one path, times 2 then 1, calls one and two get
    // the first, call three the second.
    const fault = this.faults.find(
      (f) => f.path === path && (f.method === undefined || f.method.toUpperCase() === method),
    );
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  record(entry: LoggedRequest): void {
    this.requests.push({ ...entry, body: maskSecrets(entry.body) });
    // One entry comes in per call, so dropping one is enough: the 2001st pushes out the oldest.
    if (this.requests.length > LOG_LIMIT) this.requests.shift();
  }

  listRequests(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.requests] : this.requests.filter((r) => r.path === path);
  }

  clearRequests(): void {
    this.requests = [];
  }
}
