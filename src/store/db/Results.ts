// Live query results: a type, filters and a sort, evaluated on demand against the current view
// and cached until a commit touches one of the types the query can reach.
import type { CompiledType } from './compileSchema';
import type { Key, ScalarKeys, Schema, SortDescriptor, StoredObject, TypeName, Where } from './schemaTypes';
import type { View } from './state';

export type ResultsEngine = {
  view(): View;
  inWrite(): boolean;
  /** The latest commit that touched any of the types. */
  latest(types: readonly string[]): number;
  subscribe(types: readonly string[], listener: () => void): () => void;
};

type Filter = { test: (value: object) => boolean; where: readonly (readonly [string, unknown])[] | null };
type Sort = readonly (readonly [string, boolean])[];

export type Query<S extends Schema, N extends TypeName<S>> =
  ((object: StoredObject<S, N>) => boolean) | Where<S, N>;

function sameScalar(actual: unknown, expected: unknown) {
  if (actual instanceof Date && expected instanceof Date) return actual.getTime() === expected.getTime();
  return actual === expected;
}

function toFilter(query: ((value: object) => boolean) | Record<string, unknown>): Filter {
  if (typeof query === 'function') return { test: query, where: null };
  const where = Object.entries(query).filter(([, value]) => value !== undefined);
  return {
    test: (value) =>
      where.every(([name, expected]) => sameScalar((value as Record<string, unknown>)[name], expected)),
    where,
  };
}

/** Ascending order with empty values first. */
function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  const x = a instanceof Date ? a.getTime() : typeof a === 'boolean' ? Number(a) : a;
  const y = b instanceof Date ? b.getTime() : typeof b === 'boolean' ? Number(b) : b;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return (x as string) < (y as string) ? -1 : (x as string) > (y as string) ? 1 : 0;
}

export class Results<S extends Schema, N extends TypeName<S>> implements Iterable<StoredObject<S, N>> {
  private cache: { stamp: number; items: readonly StoredObject<S, N>[] } | null = null;

  constructor(
    private readonly engine: ResultsEngine,
    private readonly type: CompiledType,
    private readonly filters: readonly Filter[] = [],
    private readonly sort: Sort = [],
  ) {}

  /** Objects for which the predicate holds, or whose scalar properties equal all the given values. */
  filtered(query: Query<S, N>): Results<S, N> {
    const filter = toFilter(query as (value: object) => boolean);
    return new Results(this.engine, this.type, [...this.filters, filter], this.sort);
  }

  /** Sorted by one property (empty values first when ascending), or by several in turn. */
  sorted(property: ScalarKeys<S, N>, reverse?: boolean): Results<S, N>;
  sorted(descriptors: readonly SortDescriptor<S, N>[]): Results<S, N>;
  sorted(by: ScalarKeys<S, N> | readonly SortDescriptor<S, N>[], reverse = false): Results<S, N> {
    const sort: Sort = typeof by === 'string' ? [[by, reverse]] : by;
    return new Results(this.engine, this.type, this.filters, sort);
  }

  /** The current objects; the same array until a write touches the types this query reaches. */
  toArray(): readonly StoredObject<S, N>[] {
    if (this.engine.inWrite()) return this.evaluate(this.engine.view());
    const stamp = this.engine.latest(this.type.dependencies);
    if (this.cache?.stamp !== stamp) this.cache = { stamp, items: this.evaluate(this.engine.view()) };
    return this.cache.items;
  }

  get length(): number {
    return this.toArray().length;
  }

  at(index: number): StoredObject<S, N> | undefined {
    return this.toArray().at(index);
  }

  map<R>(fn: (object: StoredObject<S, N>, index: number) => R): R[] {
    return this.toArray().map(fn);
  }

  [Symbol.iterator](): Iterator<StoredObject<S, N>> {
    return this.toArray()[Symbol.iterator]();
  }

  /** Called once after each committed write that touched a type this query reaches. */
  addListener(listener: () => void): () => void {
    return this.engine.subscribe(this.type.dependencies, listener);
  }

  private candidates(view: View): Iterable<object> {
    for (const filter of this.filters) {
      const byKey = filter.where?.find(([name]) => name === this.type.primaryKey);
      if (byKey) {
        const found = view.get(this.type.name, byKey[1] as Key);
        return found ? [found] : [];
      }
      const indexed = filter.where?.find(([name]) => this.type.indexed.includes(name));
      if (indexed) {
        const keys = view.lookup(this.type.name, indexed[0], indexed[1]);
        return Array.from(keys, (key) => view.get(this.type.name, key) as object);
      }
    }
    return view.all(this.type.name);
  }

  private evaluate(view: View): readonly StoredObject<S, N>[] {
    const items: object[] = [];
    for (const candidate of this.candidates(view)) {
      if (this.filters.every((f) => f.test(candidate))) items.push(candidate);
    }
    if (this.sort.length > 0) {
      const fields = this.sort;
      items.sort((a, b) => {
        for (const [name, reverse] of fields) {
          const order = compareValues(
            (a as Record<string, unknown>)[name],
            (b as Record<string, unknown>)[name],
          );
          if (order !== 0) return reverse ? -order : order;
        }
        return 0;
      });
    }
    return Object.freeze(items) as readonly StoredObject<S, N>[];
  }
}
