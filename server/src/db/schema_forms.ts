import type { Migration } from './migration.ts';

/** Forms, dispatches, submissions and answers. Ids "1xx". */
export const formsMigrations: Migration[] = [];
