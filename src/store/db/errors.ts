/** A store operation refused: wrong value, missing required property, key collision, misuse. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/** The file was written by a newer version of the app than this one. */
export class StoreVersionError extends StoreError {
  constructor(
    readonly found: number,
    readonly supported: number,
  ) {
    super(`Database schema version ${found} is newer than the supported version ${supported}`);
    this.name = 'StoreVersionError';
  }
}
