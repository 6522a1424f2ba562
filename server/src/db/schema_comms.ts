import type { Migration } from './migration.ts';

/** Threads, comments, polls, votes and notifications. Ids "2xx". */
export const commsMigrations: Migration[] = [];
