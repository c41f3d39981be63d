// Node tests run the ledger and sync as they run on the phone, over better-sqlite3.
export {};
