// The readable text of a failure, for the contact pages' message lines and the debug log.
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "The request could not be completed.";
}
