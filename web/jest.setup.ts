import { deserialize, serialize } from 'node:v8';

// jsdom leaves out structuredClone, which IndexedDB (fake-indexeddb in the store tests) copies
// every stored value with; V8's serializer is the same algorithm for plain data.
if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = <T>(value: T): T => deserialize(serialize(value)) as T;
}
