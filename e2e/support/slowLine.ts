import net from 'node:net';

export interface Line {
  downBitsPerSecond: number;
  upBitsPerSecond: number;
  /** Round trip, split evenly between the two directions. */
  latencyMs: number;
}

/** A station's mobile line. */
export const MOBILE_LINE: Line = {
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  latencyMs: 150,
};

const PIECE = 4096;

/** One direction of the line, shared by every connection as a phone's radio link is. */
class Direction {
  private freeAt = 0;
  bytes = 0;
  /** When each piece reached the far end (epoch ms) and how many bytes had by then. */
  private readonly arrivals: { at: number; total: number }[] = [];
  private delivered = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  carry(chunk: Buffer, deliver: (piece: Buffer) => void, done?: () => void): void {
    this.bytes += chunk.length;
    let last = 0;
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE);
      this.freeAt = Math.max(this.freeAt, performance.now()) + piece.length / this.bytesPerMs;
      last = this.freeAt + this.delayMs;
      setTimeout(() => {
        this.delivered += piece.length;
        this.arrivals.push({
          at: performance.timeOrigin + performance.now(),
          total: this.delivered,
        });
        deliver(piece);
      }, last - performance.now());
    }
    if (done)
      setTimeout(done, Math.max(last, performance.now() + this.delayMs) - performance.now());
  }

  /** Bytes that had reached the far end by `epochMs`. */
  deliveredBy(epochMs: number): number {
    let total = 0;
    for (const a of this.arrivals) {
      if (a.at > epochMs) break;
      total = a.total;
    }
    return total;
  }
}

/**
 * A TCP relay to `targetPort` that makes every byte cross a slow line (bandwidth shared by all
 * connections, latency on each way): what a browser test needs to see the app as a station does.
 */
export async function startSlowLine(
  targetPort: number,
  line: Line = MOBILE_LINE,
): Promise<{
  port: number;
  downBytes: () => number;
  /** Bytes that had reached the browser by a moment (epoch ms, as `performance.timeOrigin`). */
  downBytesBy: (epochMs: number) => number;
  close: () => Promise<void>;
}> {
  const down = new Direction(line.downBitsPerSecond / 8 / 1000, line.latencyMs / 2);
  const up = new Direction(line.upBitsPerSecond / 8 / 1000, line.latencyMs / 2);
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const server = net.connect(targetPort, '127.0.0.1');
    for (const s of [client, server]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    const pipe = (from: net.Socket, to: net.Socket, way: Direction) => {
      from.on('data', (chunk: Buffer) =>
        way.carry(chunk, (piece) => to.writable && to.write(piece)),
      );
      from.on('end', () =>
        way.carry(
          Buffer.alloc(0),
          () => {},
          () => to.end(),
        ),
      );
    };
    pipe(client, server, up);
    pipe(server, client, down);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  return {
    port: address.port,
    downBytes: () => down.bytes,
    downBytesBy: (epochMs) => down.deliveredBy(epochMs),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        relay.close(() => resolve());
      }),
  };
}
