// What the picker offers: spreadsheet exports arrive under several types, some as plain text.
export const CSV_TYPES = ["text/csv", "text/comma-separated-values", "application/vnd.ms-excel", "text/plain"];
