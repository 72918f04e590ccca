// wrong: a cycle of runtime imports
import { pong } from './pong.ts';

export const ping = (): unknown => pong;
