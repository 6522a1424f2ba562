import type { SeedContext } from './context.ts';

/** Forms of every field type, dispatches, submissions and answers. */
export function seedForms(_ctx: SeedContext): void {}
