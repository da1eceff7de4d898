/** A tree of named groups whose leaves are texts; plural groups have leaves zero, one and other. */
export type Catalogue = { readonly [name: string]: string | Catalogue };

/** The same tree as T, every leaf a text: a full translation of T. */
export type SameKeys<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]> };

/** Any part of the tree of T: a variant that changes only some texts. */
export type Variant<T> = { readonly [K in keyof T]?: T[K] extends string ? string : Variant<T[K]> };
