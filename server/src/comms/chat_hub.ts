import type { WebSocket } from 'ws';

/** A slow reader that falls this far behind is dropped rather than holding memory for all. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** How often connections are pinged; one that has not answered the last ping is dropped. */
export const HEARTBEAT_MS = 30_000;

/** The open chat connections of each thread. */
export class ChatHub {
  private readonly rooms = new Map<number, Set<WebSocket>>();
  /** Connections that answered since the last ping. */
  private readonly alive = new WeakSet<WebSocket>();
  private heartbeat: NodeJS.Timeout | null = null;

  /**
   * Peers that vanish without a close (a phone losing its network) would otherwise stay in their
   * room, and be written to, until the operating system gives up on the TCP connection.
   */
  constructor(heartbeatMs = HEARTBEAT_MS) {
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs);
    this.heartbeat.unref();
  }

  join(threadId: number, socket: WebSocket): void {
    let room = this.rooms.get(threadId);
    if (!room) {
      room = new Set();
      this.rooms.set(threadId, room);
    }
    room.add(socket);
    this.alive.add(socket);
    socket.on('pong', () => this.alive.add(socket));
  }

  stop(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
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

  leave(threadId: number, socket: WebSocket): void {
    const room = this.rooms.get(threadId);
    if (!room) return;
    room.delete(socket);
    if (room.size === 0) this.rooms.delete(threadId);
  }

  /** Connections of the thread, for tests and diagnostics. */
  size(threadId: number): number {
    return this.rooms.get(threadId)?.size ?? 0;
  }

  /** Sends the text to every open connection of the thread; one failing reader affects no other. */
  broadcast(threadId: number, text: string): void {
    for (const socket of this.rooms.get(threadId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        socket.close(1013, 'Too far behind');
        continue;
      }
      socket.send(text, (error) => {
        if (error) socket.terminate();
      });
    }
  }
}
