/*
 * The type-only import is erased on compiling, so Shape and Reader can name each other without a
 * runtime cycle.
 */
import type { Shape } from './shape.ts';

export type Reader = (shape: Shape) => void;
