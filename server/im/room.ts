import { prepared, type Db } from '../db/index.ts'

// The chat room: its members. Its messages are stored and read with the others (messages.ts).

export const ROOM_NAME = '聊天室'

export function enterRoom(db: Db, roomId: number, username: string): void {
  prepared(db, 'INSERT OR IGNORE INTO im_room_members (room_id, username, joined_at) VALUES (?, ?, ?)').run(roomId, username, Date.now())
}

export function exitRoom(db: Db, roomId: number, username: string): void {
  db.prepare('DELETE FROM im_room_members WHERE room_id = ? AND username = ?').run(roomId, username)
}
