import type { Migration } from '../../core/db'

/** The pay tables; steps are only ever appended. */
export const migrations: readonly Migration[] = [
  {
    id: 'create-orders-and-moves',
    up(db) {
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
]
