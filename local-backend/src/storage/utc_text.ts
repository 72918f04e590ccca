// A timestamptz column as storage-api's JSON has it: ISO 8601 in UTC with milliseconds and a Z,
// whatever time zone the session runs in.
export function utcText(column: string): string {
  return `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}
