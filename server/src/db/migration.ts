/**
 * One schema step; steps run once each, in the order of their ids. The text is SQLite's, turned
 * into PostgreSQL's by a few type switches (database.ts: migrationSql), or one text per engine
 * where they differ more (triggers).
 */
export interface Migration {
  id: string;
  sql: string | { sqlite: string; postgres: string };
}
