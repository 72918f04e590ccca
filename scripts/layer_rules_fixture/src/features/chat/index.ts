// wrong: chat imports its peer
export { commentsValue } from '../comments/index.ts';
