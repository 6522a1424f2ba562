import type { WebSocket } from 'ws';

/** A slow reader that falls this far behind is dropped rather than holding memory for all. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;

/** How often connections are pinged; one that has not answered the last ping is dropped. */
export const HEARTBEAT_MS = 30_000;

/** How often the hub looks whether any access changed, when no message makes it look. */
export const ACCESS_CHECK_MS = 1000;

/** Sends made in one turn of the event loop; the rest of a fan-out waits for the next turn. */
const SENDS_PER_TURN = 100;

/** Close code for a connection whose member lost access, or broke the chat's limits. */
export const POLICY_VIOLATION = 1008;

/** Who holds a connection, and how to learn whether they may still read its thread. */
export interface ChatSeat {
  memberId: number;
  stillAllowed(): Promise<boolean>;
}

interface Seat extends ChatSeat {
  threadId: number;
}

interface Delivery {
  text: string;
  recipients: WebSocket[];
  next: number;
}

/**
 * The open chat connections of each thread. A message is delivered to each connection only while
 * its member may still read the thread: `accessVersion` moves on whenever any access may have been
 * taken away, and only then is a connection's access looked up again.
 */
export class ChatHub {
  private readonly rooms = new Map<number, Set<WebSocket>>();
  private readonly seats = new Map<WebSocket, Seat>();
  private readonly perMember = new Map<number, number>();
  /** Connections that answered since the last ping. */
  private readonly alive = new WeakSet<WebSocket>();
  /** Connections that joined with a seat: once it is gone (access lost), nothing more is sent. */
  private readonly wasSeated = new WeakSet<WebSocket>();
  private readonly timers: NodeJS.Timeout[] = [];
  /** Deliveries, and steps that must wait for the deliveries queued before them. */
  private readonly queue: (Delivery | (() => void))[] = [];
  private draining = false;
  /** The access version the seats were last checked at. */
  private version = 0;
  /** A look at the access version (and, when it moved, at every seat) under way. */
  private refreshing: Promise<void> | null = null;

  /**
   * Peers that vanish without a close (a phone losing its network) would otherwise stay in their
   * room, and be written to, until the operating system gives up on the TCP connection.
   */
  constructor(
    heartbeatMs = HEARTBEAT_MS,
    private readonly accessVersion: () => Promise<number> = async () => 0,
  ) {
    this.every(heartbeatMs, () => this.beat());
    this.every(ACCESS_CHECK_MS, () => void this.refreshAccess().catch(() => undefined));
    void this.refreshAccess().catch(() => undefined);
  }

  /**
   * Looks whether any access may have been taken away since the last look and, if so, asks each
   * connection's seat again and closes those that lost it. Deliveries wait meanwhile, so a
   * message stored after the change reaches nobody who lost the thread. Call before delivering
   * what was stored since the last look.
   */
  refreshAccess(): Promise<void> {
    this.refreshing ??= this.recheck().finally(() => {
      this.refreshing = null;
      if (this.queue.length > 0 && !this.draining) {
        this.draining = true;
        setImmediate(() => this.drain());
      }
    });
    return this.refreshing;
  }

  private async recheck(): Promise<void> {
    const version = await this.accessVersion();
    if (version === this.version) return;
    for (const [socket, seat] of [...this.seats]) {
      let allowed = false;
      try {
        allowed = await seat.stillAllowed();
      } catch {
        // Unknown (the database is away): kept until the next look can tell.
        continue;
      }
      if (!allowed) {
        this.drop(socket);
        if (socket.readyState === socket.OPEN) socket.close(POLICY_VIOLATION, 'Access revoked');
      }
    }
    this.version = version;
  }

  join(threadId: number, socket: WebSocket, seat?: ChatSeat): void {
    let room = this.rooms.get(threadId);
    if (!room) {
      room = new Set();
      this.rooms.set(threadId, room);
    }
    room.add(socket);
    if (seat && !this.seats.has(socket)) {
      this.wasSeated.add(socket);
      this.seats.set(socket, { ...seat, threadId });
      this.perMember.set(seat.memberId, this.connectionsOf(seat.memberId) + 1);
    }
    this.alive.add(socket);
    socket.on('pong', () => this.alive.add(socket));
  }

  leave(threadId: number, socket: WebSocket): void {
    const seat = this.seats.get(socket);
    if (seat) {
      this.seats.delete(socket);
      const left = this.connectionsOf(seat.memberId) - 1;
      if (left > 0) this.perMember.set(seat.memberId, left);
      else this.perMember.delete(seat.memberId);
    }
    const room = this.rooms.get(threadId);
    if (!room) return;
    room.delete(socket);
    if (room.size === 0) this.rooms.delete(threadId);
  }

  /** Open connections of the member, over all threads. */
  connectionsOf(memberId: number): number {
    return this.perMember.get(memberId) ?? 0;
  }

  /** Connections of the thread, for tests and diagnostics. */
  size(threadId: number): number {
    return this.rooms.get(threadId)?.size ?? 0;
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
  }

  /**
   * Queues the text for every connection of the thread, in order after what is already queued.
   * The sends are spread over turns of the event loop, so a busy room never holds up requests.
   */
  broadcast(threadId: number, text: string): void {
    const room = this.rooms.get(threadId);
    if (room) this.enqueue({ text, recipients: [...room], next: 0 });
  }

  /**
   * Closes the connection once everything queued so far has been sent, so that the messages it
   * sent before it broke a limit still reach it, its own copy included.
   */
  closeAfterQueued(socket: WebSocket, code: number, reason: string): void {
    this.enqueue(() => {
      if (socket.readyState === socket.OPEN) socket.close(code, reason);
    });
  }

  /**
   * Sends to one connection unless it is too far behind; one that is gets dropped, since
   * whatever it is sent next would only pile up in memory.
   */
  send(socket: WebSocket, text: string): void {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.drop(socket);
      socket.terminate();
      return;
    }
    socket.send(text, (error) => {
      if (error) socket.terminate();
    });
  }

  private enqueue(item: Delivery | (() => void)): void {
    this.queue.push(item);
    if (!this.draining && !this.refreshing) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
  }

  private drain(): void {
    // Resumed by the access look once it has closed whoever lost access.
    if (this.refreshing) {
      this.draining = false;
      return;
    }
    let budget = SENDS_PER_TURN;
    while (budget > 0 && this.queue.length > 0) {
      const delivery = this.queue[0];
      if (typeof delivery === 'function') {
        this.queue.shift();
        delivery();
        budget -= 1;
        continue;
      }
      while (budget > 0 && delivery.next < delivery.recipients.length) {
        const socket = delivery.recipients[delivery.next++];
        if (this.seats.has(socket) || !this.wasSeated.has(socket)) this.send(socket, delivery.text);
        budget -= 1;
      }
      if (delivery.next === delivery.recipients.length) this.queue.shift();
    }
    if (this.queue.length > 0) setImmediate(() => this.drain());
    else this.draining = false;
  }

  private drop(socket: WebSocket): void {
    const seat = this.seats.get(socket);
    if (seat) this.leave(seat.threadId, socket);
    else
      for (const [threadId, room] of this.rooms) if (room.has(socket)) this.leave(threadId, socket);
  }

  private beat(): void {
    for (const [threadId, room] of [...this.rooms]) {
      for (const socket of [...room]) {
        if (!this.alive.has(socket)) {
          this.leave(threadId, socket);
          socket.terminate();
          continue;
        }
        this.alive.delete(socket);
        if (socket.readyState === socket.OPEN) socket.ping();
      }
    }
  }

  private every(ms: number, tick: () => void): void {
    const timer = setInterval(tick, ms);
    timer.unref();
    this.timers.push(timer);
  }
}
