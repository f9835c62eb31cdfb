/** The SAH-pool VFS that holds "db.sqlite" in the origin's private file system. */
export const SqlitePool = {
  /** The VFS name and its OPFS directory; changing either would orphan the user's file. */
  options: { name: 'opfs-sahpool', directory: '.opfs-sahpool' },
  /** The database's path inside the pool (the name the pool keeps in the file's header). */
  databasePath: '/db.sqlite',
  /**
   * Files the pool holds: the database and its journal, eight snapshots (seven kept and the one
   * being written) with room for their journals while they are checked, a staged restore with what
   * it builds and their journals, and the data kept from before the last restore with its journal.
   */
  capacity: 24,
} as const;
