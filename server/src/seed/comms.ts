import type { SeedContext } from './context.ts';

/** Threads with messages, polls with votes, and notifications. */
export function seedComms(_ctx: SeedContext): void {}
