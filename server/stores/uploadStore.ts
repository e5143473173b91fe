// Which member uploaded which photo, and of what kind; the bytes are files in the upload folder.
import type { Db } from '../db'

export interface UploadRow {
  name: string
  member_id: number
  mime: string
}

export function addUpload(db: Db, name: string, memberId: number, mime: string, size: number, now: number): void {
  db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, memberId, mime, size, now)
}

export function uploadRow(db: Db, name: string): UploadRow | undefined {
  return db.prepare('SELECT name, member_id, mime FROM uploads WHERE name = ?').get(name) as UploadRow | undefined
}
