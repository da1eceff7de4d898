export { StoreError, StoreVersionError } from './errors';
export type { ObjectStore, UpdateMode } from './ObjectStore';
export { openStore, type OpenStoreOptions, type SchemaOf } from './openStore';
export { Results, type Query } from './Results';
export type {
  CreateValues,
  EmbeddedValues,
  Key,
  LinkInput,
  ObjectSchema,
  PrimaryKeyValue,
  PropertySchema,
  Schema,
  SortDescriptor,
  StoredObject,
  TypeName,
  TypeRef,
  Where,
} from './schemaTypes';
