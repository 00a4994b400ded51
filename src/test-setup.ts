// Unit tests run the real database code over an IndexedDB held in memory; it must be in place before Dexie loads.
import 'fake-indexeddb/auto';
