/** A database's size as SQLite lays it out: its pages. */
export const DATABASE_BYTES =
  'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()';
