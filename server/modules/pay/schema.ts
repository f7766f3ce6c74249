/*
 * Builds the pay tables in two steps: first orders and the diamond moves behind the history, then
 * what is left of each paid order and which sources paid for an unlock. The second step alters a
 * table the first creates, so they must run in this order. The balance itself is in the users
 * table, which the store updates in the same transaction as these rows.
 */
import type { Migration } from '../../core/db'

/** The pay tables; steps are only ever appended. */
export const migrations: readonly Migration[] = [
  {
    id: 'create-orders-and-moves',
    up(db) {
      // The index on (uid, id) serves the history, which reads one user's moves by descending id.
      db.exec(`CREATE TABLE IF NOT EXISTS pay_orders (
        order_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        product_id INTEGER NOT NULL,
        pay_price INTEGER NOT NULL,
        diamonds INTEGER NOT NULL,
        prepay_id TEXT NOT NULL UNIQUE,
        nonce_str TEXT NOT NULL,
        time_stamp TEXT NOT NULL,
        pay_sign TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refunded')),
        created_at TEXT NOT NULL,
        paid_at TEXT,
        refunded_at TEXT
      );
      CREATE INDEX IF NOT EXISTS pay_orders_uid ON pay_orders (uid);
      CREATE TABLE IF NOT EXISTS diamond_moves (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        title TEXT NOT NULL,
        amount INTEGER NOT NULL,
        order_id TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS diamond_moves_uid ON diamond_moves (uid, id);`)
    },
  },
  {
    // What of each paid order is still in the balance, and what diamonds unlocked (paid with which order's).
    id: 'order-remainders-and-unlocks',
    up(db) {
      // Orders already paid start with their full amount as left, even if part was spent; a refund
      // is therefore capped by the balance. The partial unique index allows one unlock in force
      // per user and item, while ended ones stay as records and the item can be unlocked again.
      db.exec(`ALTER TABLE pay_orders ADD COLUMN diamonds_left INTEGER NOT NULL DEFAULT 0;
      UPDATE pay_orders SET diamonds_left = diamonds WHERE status = 'paid';
      CREATE TABLE IF NOT EXISTS diamond_unlocks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        item TEXT NOT NULL,
        title TEXT NOT NULL,
        price INTEGER NOT NULL,
        unlocked_at TEXT NOT NULL,
        ended_at TEXT
      );
      CREATE UNIQUE INDEX IF NOT EXISTS diamond_unlocks_active ON diamond_unlocks (uid, item) WHERE ended_at IS NULL;
      CREATE TABLE IF NOT EXISTS diamond_unlock_funds (
        unlock_id INTEGER NOT NULL REFERENCES diamond_unlocks(id) ON DELETE CASCADE,
        order_id TEXT,
        amount INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS diamond_unlock_funds_order ON diamond_unlock_funds (order_id);`)
    },
  },
]
