/** Every failure the engine reports is a StoreError carrying one of these texts. */
export class StoreError extends Error {
  override name = 'StoreError';
}

/** The box's lock is held elsewhere (another tab, process or store instance). */
export class BoxLockedError extends StoreError {
  override name = 'BoxLockedError';
}

export const Messages = {
  unknownWriteType: (typeName: string) =>
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
  typeIdNotAllowed: (typeId: number) => `TypeId ${typeId} not allowed.`,
  duplicateTypeId: (typeId: number) => `There is already a TypeAdapter for typeId ${typeId}.`,
  notAllBytesUsed: 'Not all bytes have been used.',
  unsupportedKeyType: 'Unsupported key type. Frame might be corrupted.',
  notEnoughBytes: 'Not enough bytes available.',
  unknownReadType: (tag: number) =>
    `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
  nonAsciiKey: 'String contains non-ASCII characters.',
  boxClosed: 'Box has already been closed.',
  compactEof: 'Could not compact box: Unexpected EOF.',
  restoringCompacted: 'Restoring compacted file.',
  recoveringCorrupted: 'Recovering corrupted box.',
} as const;
