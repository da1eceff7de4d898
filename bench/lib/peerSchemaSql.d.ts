// The peer's schema-to-SQL step, which its adapter runs on a new file; the bench runs it on a WAL file.
declare module '@nozbe/watermelondb/adapters/sqlite/encodeSchema' {
  import type { AppSchema } from '@nozbe/watermelondb/Schema';

  export function encodeSchema(schema: AppSchema): string;
}
