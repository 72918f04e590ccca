/**
 * A type with no runtime code, which auth re-exports with `export type`.
 */
export interface PushPayload {
  title: string;
}
