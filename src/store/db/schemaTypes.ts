// Schema declarations of the object store and the record types derived from them, so the
// TypeScript types of stored objects can never drift from what the store validates.

export type Key = string | number;

export type ScalarType = 'int' | 'double' | 'string' | 'bool' | 'date';

export type ScalarProperty = {
  readonly type: ScalarType;
  readonly optional?: boolean;
  readonly indexed?: boolean;
  /**
   * Text kept in a column of its own beside the row's JSON (strings only): long text that is itself
   * JSON would otherwise be escaped a second time inside the row, at every write.
   */
  readonly column?: boolean;
};
export type LinkProperty = { readonly type: 'link'; readonly objectType: string };
export type ListProperty = { readonly type: 'list'; readonly objectType: string };
export type EmbeddedProperty = {
  readonly type: 'embedded';
  readonly objectType: string;
  readonly optional?: boolean;
};
/** Not stored: the objects of `objectType` whose link or list `property` holds this object. */
export type BacklinkProperty = {
  readonly type: 'backlink';
  readonly objectType: string;
  readonly property: string;
};

export type PropertySchema =
  ScalarProperty | LinkProperty | ListProperty | EmbeddedProperty | BacklinkProperty;

export type ObjectSchema = {
  readonly name: string;
  readonly primaryKey?: string;
  readonly embedded?: boolean;
  readonly properties: { readonly [property: string]: PropertySchema };
};

export type Schema = { readonly [type: string]: ObjectSchema };

export type TypeName<S extends Schema> = keyof S & string;

/** A type named by its text or by its schema entry (`StoreSchema.Ticket`). */
export type TypeRef<N extends string> = N | { readonly name: N };

type Props<S extends Schema, N extends keyof S> = S[N]['properties'];

type ScalarValue<T> = T extends 'int' | 'double'
  ? number
  : T extends 'string'
    ? string
    : T extends 'bool'
      ? boolean
      : T extends 'date'
        ? Date
        : never;

type OptionalValue<P, V> = P extends { readonly optional: true } ? V | null : V;

type StoredValue<S extends Schema, P> = P extends {
  readonly type: 'link';
  readonly objectType: infer T extends keyof S;
}
  ? StoredObject<S, T> | null
  : P extends { readonly type: 'list' | 'backlink'; readonly objectType: infer T extends keyof S }
    ? readonly StoredObject<S, T>[]
    : P extends { readonly type: 'embedded'; readonly objectType: infer T extends keyof S }
      ? OptionalValue<P, StoredObject<S, T>>
      : P extends { readonly type: infer T extends ScalarType }
        ? OptionalValue<P, ScalarValue<T>>
        : never;

/** An object as read from the store: frozen; links, lists and back-links resolve to current objects. */
export type StoredObject<S extends Schema, N extends keyof S> = {
  readonly [K in keyof Props<S, N>]: StoredValue<S, Props<S, N>[K]>;
};

export type PrimaryKeyName<S extends Schema, N extends keyof S> = S[N] extends {
  readonly primaryKey: infer K extends string;
}
  ? K
  : never;

export type PrimaryKeyValue<S extends Schema, N extends keyof S> = ScalarValue<
  Props<S, N>[PrimaryKeyName<S, N>]['type']
>;

type WritableKeys<S extends Schema, N extends keyof S> = {
  [K in keyof Props<S, N>]: Props<S, N>[K] extends BacklinkProperty ? never : K;
}[keyof Props<S, N>];

export type ScalarKeys<S extends Schema, N extends keyof S> = {
  [K in keyof Props<S, N>]: Props<S, N>[K] extends ScalarProperty ? K : never;
}[keyof Props<S, N>] &
  string;

/** A link target given as the object itself or as its primary key. */
export type LinkInput<S extends Schema, T extends keyof S> = StoredObject<S, T> | PrimaryKeyValue<S, T>;

type InputValue<S extends Schema, P> = P extends {
  readonly type: 'link';
  readonly objectType: infer T extends keyof S;
}
  ? LinkInput<S, T> | null
  : P extends { readonly type: 'list'; readonly objectType: infer T extends keyof S }
    ? readonly LinkInput<S, T>[]
    : P extends { readonly type: 'embedded'; readonly objectType: infer T extends keyof S }
      ? OptionalValue<P, EmbeddedValues<S, T>>
      : P extends { readonly type: infer T extends ScalarType }
        ? OptionalValue<P, ScalarValue<T>>
        : never;

/** Values of an embedded object; absent optional properties start empty. */
export type EmbeddedValues<S extends Schema, N extends keyof S> = {
  readonly [K in WritableKeys<S, N>]?: InputValue<S, Props<S, N>[K]>;
};

/**
 * Values for `create`: the primary key is required; any other property may be absent (kept on an
 * upsert, and checked against the schema on a new object) or undefined (same as absent).
 */
export type CreateValues<S extends Schema, N extends keyof S> = {
  readonly [K in Exclude<WritableKeys<S, N>, PrimaryKeyName<S, N>>]?: InputValue<S, Props<S, N>[K]>;
} & { readonly [K in PrimaryKeyName<S, N>]: PrimaryKeyValue<S, N> };

/** Equality on scalar properties, all of which must hold. */
export type Where<S extends Schema, N extends keyof S> = {
  readonly [K in ScalarKeys<S, N>]?: StoredValue<S, Props<S, N>[K]>;
};

export type SortDescriptor<S extends Schema, N extends keyof S> = readonly [ScalarKeys<S, N>, boolean];
