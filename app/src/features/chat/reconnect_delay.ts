const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

/**
 * The wait before reconnect attempt `attempt` (0 for the first after a failure): 1, 2, 4 ...
 * seconds up to 30, each moved by up to a fifth either way so that the members of a thread
 * do not all come back in the same instant after a server restart.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(attempt, 16));
  return Math.min(LONGEST_WAIT_MS, Math.round(base * (0.8 + 0.4 * random())));
}
