/**
 * Builds the error `migratePg` throws before running any migration step.
 */
export const tooNew = (current: number, known: number) =>
  new Error(`The database was made by a newer Orvane server (schema ${current}); this one knows ${known}.`);
