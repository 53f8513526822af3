// Every unit test gets a fresh in-memory IndexedDB.
import 'fake-indexeddb/auto';

// Outside the browser every message table is at hand from the start, as after a prepared load.
import { preloadAllMessageTables } from './generated/messages_all';
await preloadAllMessageTables();
