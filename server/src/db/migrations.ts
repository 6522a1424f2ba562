import { coreMigrations } from './schema_core.ts';
import { formsMigrations } from './schema_forms.ts';
import { commsMigrations } from './schema_comms.ts';
import type { Migration } from './migration.ts';

export const migrations: Migration[] = [...coreMigrations, ...formsMigrations, ...commsMigrations];
