/** One heading of the maintenance tables, as the server sends it in the table-title list. */
export interface TableTitle {
  /** The device type codes that the heading covers, joined by ",". */
  deviceTypeCode?: string | null;
  /** The heading. */
  tableName?: string | null;
}
