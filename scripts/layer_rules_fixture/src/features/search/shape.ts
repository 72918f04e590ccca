// allowed: a cycle broken by type-only imports
import type { Reader } from './shape_reader.ts';

export interface Shape {
  reader?: Reader;
}
