/** A bucket of `capacity` tokens, refilled at `perSecond`; each take spends one. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly capacity: number,
    private readonly now: () => number = performance.now.bind(performance),
  ) {
    this.tokens = capacity;
    this.last = now();
  }

  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Back to full: the bucket is as good as new and may be forgotten. */
  isFull(): boolean {
    this.refill();
    return this.tokens >= this.capacity;
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(
      this.capacity,
      this.tokens + ((now - this.last) / 1000) * this.perSecond,
    );
    this.last = now;
  }
}

/** Bursts may use this many seconds' worth of the steady rate. */
const BURST_SECONDS = 3;

export type FrameVerdict = 'take' | 'refuse' | 'close';

export interface FrameRates {
  chatFramesPerSecond: number;
  chatMemberFramesPerSecond: number;
}

/**
 * Meters the frames members send: each connection and each member (over all their connections)
 * has a token bucket. A frame over either budget is refused; a connection that keeps sending past
 * its refusals (a second bucket of the same size, refilled at the same rate) is to be closed.
 */
export class FrameMeter {
  private readonly members = new Map<number, TokenBucket>();

  constructor(
    private readonly rates: FrameRates,
    private readonly now?: () => number,
  ) {}

  /** The per-connection state: call the result for each frame the connection sends. */
  connection(memberId: number): () => FrameVerdict {
    const rate = this.rates.chatFramesPerSecond;
    const frames = new TokenBucket(rate, rate * BURST_SECONDS, this.now);
    const refusals = new TokenBucket(rate, rate * BURST_SECONDS, this.now);
    return () => {
      if (frames.take() && this.memberBucket(memberId).take()) return 'take';
      return refusals.take() ? 'refuse' : 'close';
    };
  }

  /** Forgets members whose budget has filled up again; a new bucket would be the same. */
  prune(): void {
    for (const [memberId, bucket] of this.members) {
      if (bucket.isFull()) this.members.delete(memberId);
    }
  }

  private memberBucket(memberId: number): TokenBucket {
    let bucket = this.members.get(memberId);
    if (!bucket) {
      const rate = this.rates.chatMemberFramesPerSecond;
      bucket = new TokenBucket(rate, rate * BURST_SECONDS, this.now);
      this.members.set(memberId, bucket);
    }
    return bucket;
  }
}
