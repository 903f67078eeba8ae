export { BinaryReader, type ReaderOptions } from './binary_reader.ts';
export { BinaryWriter } from './binary_writer.ts';
export { Box, compareKeys } from './box.ts';
export { crc32 } from './crc32.ts';
export { BoxLockedError, Messages, StoreError } from './errors.ts';
export { TypeRegistry } from './registry.ts';
export { BoxStore, type BoxStoreOptions } from './store.ts';
export { AnyList, type BoxKey, StoreFloat, type TypeAdapter } from './types.ts';
