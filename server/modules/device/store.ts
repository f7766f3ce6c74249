import type { Sql } from '../../core/db'


export function recordPushClient(sql: Sql, uid: string, clientId: string): void {
  sql
    .prepare('INSERT INTO push_clients (uid, client_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at')
    .run(uid, clientId, Date.now())
}

export function pushClientOf(sql: Sql, uid: string): string | null {
  return sql.prepare<[string], { client_id: string }>('SELECT client_id FROM push_clients WHERE uid = ?').get(uid)?.client_id ?? null
}
