// The object store: synchronous reads from memory, synchronous writes against a copy-on-write
// view, and one queued SQLite transaction per committed write.
import type { Logger } from '../../core/logger';
import type { SqlDriver } from '../../platform/sqlDriver/types';
import { encodeRow, type StoredRow } from './codec';
import { isKeyValue, type CompiledSchema } from './compileSchema';
import { StoreError } from './errors';
import { createFlushQueue, type ChangeSet, type Statement } from './flushQueue';
import { createRecordFactory, metaOf, rowOf, type RecordMeta, type Resolver, type Row, type Values } from './records';
import { Results } from './Results';
import type {
  CreateValues,
  Key,
  PrimaryKeyValue,
  Schema,
  StoredObject,
  TypeName,
  TypeRef,
} from './schemaTypes';
import { deleteStatements, upsertStatements } from './sqlTables';
import { CommittedState, Transaction, type View } from './state';
import { buildNewRow, buildUpdatedRow, type RowContext } from './values';

/** 'modified' upserts; 'never' (the default) refuses an existing primary key. */
export type UpdateMode = 'never' | 'modified';

/**
 * Reads see committed data, or the running transaction's data while a write step runs. Changes
 * reach memory before disk, so code that needs durability awaits flush().
 */
export type ObjectStore<S extends Schema> = {
  objects<N extends TypeName<S>>(type: TypeRef<N>): Results<S, N>;
  objectForPrimaryKey<N extends TypeName<S>>(
    type: TypeRef<N>,
    key: PrimaryKeyValue<S, N>,
  ): StoredObject<S, N> | null;
  /** Runs the step as one transaction: applied whole when it returns, not at all when it throws. */
  write<R>(step: () => R): R;
  /**
   * Inside a write. With 'modified', an existing object keeps the stored value of every property
   * absent from `values` and has the given ones replaced (null clears); otherwise the key must be new.
   */
  create<N extends TypeName<S>>(
    type: TypeRef<N>,
    values: CreateValues<S, N>,
    mode?: UpdateMode,
  ): StoredObject<S, N>;
  /** Inside a write. Links to the deleted objects become empty; lists drop them. */
  delete(target: object | Iterable<object>): void;
  /** False once the object has been deleted. */
  isValid(object: object): boolean;
  readonly isInTransaction: boolean;
  /** Called once after each committed write that touched one of the types, with the changed types. */
  addListener(
    types: readonly TypeRef<TypeName<S>>[],
    listener: (changed: readonly string[]) => void,
  ): () => void;
  /** Resolves when every write committed so far is on disk. */
  flush(): Promise<void>;
  /** Flushes and closes the connection; the store accepts no writes afterwards. */
  close(): Promise<void>;
  readonly pendingWrites: number;
};

type Subscription = { types: ReadonlySet<string>; listener: (changed: readonly string[]) => void };

/**
 * A type may be given by its name or by an object that carries the name.
 */
const nameOf = (type: TypeRef<string>) => (typeof type === 'string' ? type : type.name);

const isThenable = (value: unknown) =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

export type CreateObjectStoreOptions = {
  schema: CompiledSchema;
  driver: SqlDriver;
  logger: Logger;
  /**
   * Rows already on disk, by type name; they are loaded as committed state and not queued for
   * writing again.
   */
  rows: ReadonlyMap<string, readonly (readonly [Key, Row])[]>;
  retryDelaysMs?: readonly number[];
};

export function createObjectStore<S extends Schema>(options: CreateObjectStoreOptions): ObjectStore<S> {
  const { schema, driver, logger } = options;
  const committed = new CommittedState(schema);
  const subscriptions = new Set<Subscription>();
  // Set only while a write step runs. It decides which view reads go to, and allows one
  // transaction at a time.
  let tx: Transaction | null = null;
  // Made once per write: create() runs thousands of times in a sync's write.
  let rowContext: RowContext | null = null;
  // Refuses new writes while close() waits for the flush, and is taken back if that flush fails;
  // `closed` is final.
  let closing = false;
  let closed = false;

  // Evaluated at each read, so records and results obtained before a write also see its
  // uncommitted changes while it runs.
  const view = (): View => tx ?? committed;
  const resolver: Resolver = {
    get: (type, key) => view().get(type, key),
    referrers: (relationId, key) => view().referrers(relationId, key),
    // Uncommitted data has no stamp: inside a write the answer is null, whatever the type.
    stamp: (type) => (tx ? null : committed.stamp(type)),
  };
  const records = createRecordFactory(schema, resolver);
  const makeRecord = records.make;
  for (const [type, rows] of options.rows) {
    const compiled = schema.get(type);
    for (const [key, row] of rows) committed.load(compiled, makeRecord(type, key, row));
  }

  const subscribe = (types: Iterable<string>, listener: (changed: readonly string[]) => void) => {
    // A new object per call, so a listener added twice has two entries and each unsubscribe
    // removes its own.
    const subscription = { types: new Set(types), listener };
    subscriptions.add(subscription);
    return () => void subscriptions.delete(subscription);
  };
  const engine = {
    view,
    inWrite: () => tx !== null,
    latest: (types: readonly string[]) => committed.latest(types),
    subscribe: (types: readonly string[], listener: () => void) => subscribe(types, () => listener()),
  };

  const activeTx = (operation: string): Transaction => {
    if (!tx) throw new StoreError(`${operation}() must run inside write()`);
    return tx;
  };

  // Turns a write's change set into SQL, type by type. A null record marks a deleted key; any
  // other record is encoded with its links and upserted.
  function statementsFor(records: ChangeSet): Statement[] {
    const statements: Statement[] = [];
    for (const [name, entries] of records) {
      const type = schema.get(name);
      const upserts: StoredRow[] = [];
      const deletes: Key[] = [];
      for (const [key, record] of entries) {
        if (record) upserts.push(encodeRow(schema, type, key, record as Values, (metaOf(record) as RecordMeta).refs));
        else deletes.push(key);
      }
      statements.push(
        ...deleteStatements(type, deletes, driver.rowBatching),
        ...upsertStatements(type, upserts, driver.rowBatching),
      );
    }
    return statements;
  }

  const queue = createFlushQueue({ driver, logger, statementsFor, retryDelaysMs: options.retryDelaysMs });

  function notify(changed: readonly string[]) {
    // Walks a copy, so a listener may subscribe or unsubscribe meanwhile. One removed by an
    // earlier listener is skipped; one added now waits for the next write.
    for (const subscription of [...subscriptions]) {
      if (!subscriptions.has(subscription) || !changed.some((t) => subscription.types.has(t))) continue;
      try {
        subscription.listener(changed);
      } catch (error) {
        // The write is already committed and queued at this point. Letting the error out would
        // make it look failed and keep the remaining listeners from being called.
        logger.error('[DB] A change listener failed', error);
      }
    }
  }

  function deleteOne(current: Transaction, target: object) {
    const meta = metaOf(target);
    if (!meta) throw new StoreError('delete() expects objects read from the store');
    // Already gone in this transaction, so deleting an object twice, or listing it twice, does no
    // harm.
    if (current.get(meta.type, meta.key) === null) return;
    const type = schema.get(meta.type);
    for (const relation of type.incoming) {
      const source = schema.get(relation.sourceType);
      // The referrers are copied first, because the put below replaces the very rows that hold the
      // links.
      for (const sourceKey of Array.from(current.referrers(relation.id, meta.key))) {
        const row = rowOf(current.get(source.name, sourceKey) as object);
        // A list loses every occurrence of the key: [1, 2, 2] becomes [1] when 2 is deleted. A
        // single link becomes null.
        const value = relation.many
          ? Object.freeze((row.refs[relation.property] as readonly Key[]).filter((k) => k !== meta.key))
          : null;
        // Builds new refs instead of changing the row, which may still be the committed one and
        // must survive a step that throws.
        const refs = { ...row.refs, [relation.property]: value };
        current.put(source, sourceKey, makeRecord(source.name, sourceKey, { values: row.values, refs }));
      }
    }
    current.put(type, meta.key, null);
  }

  return {
    objects(type) {
      const compiled = schema.get(nameOf(type));
      if (compiled.embedded) throw new StoreError(`${compiled.name} is embedded: read it through its owner`);
      return new Results(engine, compiled);
    },

    objectForPrimaryKey(type, key) {
      return view().get(schema.get(nameOf(type)).name, key as Key) as never;
    },

    write(step) {
      if (closing || closed) throw new StoreError('write() on a closed store');
      if (tx) throw new StoreError('write() called inside another write');
      const current = new Transaction(committed);
      tx = current;
      rowContext = { schema, view: current, blank: records.blank, copy: records.copy };
      let result;
      try {
        result = step();
        // Thrown before anything is applied, so an async step's changes are dropped. Its code
        // after an await would run outside the transaction.
        if (isThenable(result)) throw new StoreError('write() steps must be synchronous');
      } finally {
        // Runs on success and on failure. After a throw the transaction is simply dropped, which
        // is the rollback. After success it must be cleared before the listeners run, so that they
        // read committed data and may start a write of their own.
        tx = null;
        rowContext = null;
      }
      // A step that changed nothing queues no SQL and wakes no listener.
      if (current.records.size === 0) return result;
      const changed = committed.apply(current);
      // Queued before the listeners are told: a write made by a listener then lands behind this
      // one, and the disk gets the writes in commit order.
      queue.enqueue(current.records);
      notify(changed);
      return result;
    },

    create(type, values, mode: UpdateMode = 'never') {
      const current = activeTx('create');
      const compiled = schema.get(nameOf(type));
      if (compiled.embedded)
        throw new StoreError(`${compiled.name} is embedded and cannot be created on its own`);
      const keyName = compiled.primaryKey as string;
      const key = (values as Record<string, unknown>)[keyName];
      if (!isKeyValue(compiled.keyType as 'int' | 'string', key)) {
        throw new StoreError(`${compiled.name}.${keyName} expects a ${compiled.keyType} primary key`);
      }
      // Looked up through the transaction, so an object created earlier in the same write counts
      // as existing, and one deleted earlier in it doesn't.
      const previous = current.get(compiled.name, key);
      if (previous && mode !== 'modified') {
        throw new StoreError(`A ${compiled.name} with this primary key already exists`);
      }
      const ctx = rowContext as RowContext;
      const row = previous
        ? buildUpdatedRow(ctx, compiled, values, rowOf(previous))
        : buildNewRow(ctx, compiled, values);
      // Without a row to store, the existing object is returned and nothing is recorded, so such a
      // call alone causes no disk write.
      if (!row) return previous as never;
      const record = records.adopt(compiled.name, key, row);
      current.put(compiled, key, record, previous);
      return record as never;
    },

    delete(target) {
      const current = activeTx('delete');
      // A store record is tested for first and deleted as one object. Other iterables are read out
      // in full before the first deletion, since a live result could shrink while it is walked.
      // Anything else goes to deleteOne, which throws.
      const items = metaOf(target)
        ? [target]
        : Symbol.iterator in target
          ? Array.from(target as Iterable<object>)
          : [target];
      items.forEach((item) => deleteOne(current, item));
    },

    isValid(object) {
      const meta = metaOf(object);
      // Goes by type and key in the current view, so a deletion shows at once inside its write,
      // and is undone if that write throws.
      return meta !== undefined && view().get(meta.type, meta.key) !== null;
    },

    get isInTransaction() {
      return tx !== null;
    },

    addListener(types, listener) {
      return subscribe(
        types.map((t) => schema.get(nameOf(t)).name),
        listener,
      );
    },

    flush: () => queue.flush(),

    async close() {
      if (closed) return;
      closing = true;
      try {
        await queue.flush();
      } catch (error) {
        // Writes are accepted again and the connection stays open, so nothing committed is lost
        // and close() can be called again later.
        closing = false;
        logger.error('[DB] Close postponed: committed writes are not on disk yet', error);
        throw error;
      }
      // Reached only after a successful flush; the driver must stay open until the queued writes
      // are on disk.
      closed = true;
      subscriptions.clear();
      await driver.close();
    },

    get pendingWrites() {
      return queue.pending;
    },
  };
}
