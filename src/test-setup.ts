// Unit tests run against a real IndexedDB implementation, never a mock of our own store.
import "fake-indexeddb/auto";
