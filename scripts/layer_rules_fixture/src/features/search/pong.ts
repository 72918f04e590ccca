/*
 * Closes a runtime cycle with ping.ts; each function returns the other uncalled, so loading reads
 * neither binding early.
 */
import { ping } from './ping.ts';

export const pong = (): unknown => ping;
