// Favourite stations per user, in the simulator's database.
import type Database from 'better-sqlite3';

export interface FavouriteStore {
  /** station ids of a user's favourites, oldest first */
  list(userId: number): number[];
  /** true when the pair was new */
  add(userId: number, stationId: number, created: number): boolean;
  /** true when the pair existed */
  remove(userId: number, stationId: number): boolean;
}

export function favouriteStore(db: Database.Database): FavouriteStore {
  db.exec(`CREATE TABLE IF NOT EXISTS station_favourite (
    user_id INTEGER NOT NULL,
    station_id INTEGER NOT NULL,
    created INTEGER NOT NULL,
    PRIMARY KEY (user_id, station_id)
  )`);
  const listQ = db.prepare<[number], { station_id: number }>(
    'SELECT station_id FROM station_favourite WHERE user_id = ? ORDER BY created, rowid',
  );
  const addQ = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO station_favourite (user_id, station_id, created) VALUES (?, ?, ?)',
  );
  const removeQ = db.prepare<[number, number]>('DELETE FROM station_favourite WHERE user_id = ? AND station_id = ?');
  return {
    list: (userId) => listQ.all(userId).map((r) => r.station_id),
    add: (userId, stationId, created) => addQ.run(userId, stationId, created).changes > 0,
    remove: (userId, stationId) => removeQ.run(userId, stationId).changes > 0,
  };
}
