export type { KeyValueStorage } from './types';
/** Encrypted at rest (AES-GCM, non-extractable key kept in IndexedDB). */
export { secureStorage, createSecureStorage } from './secureStorage';
/** In-memory storage for tests and for browsers without IndexedDB. */
export { createMemoryStorage } from './memoryStorage';
