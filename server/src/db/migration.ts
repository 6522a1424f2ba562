/** One schema step; steps run once each, in the order of their ids. */
export interface Migration {
  id: string;
  sql: string;
}
