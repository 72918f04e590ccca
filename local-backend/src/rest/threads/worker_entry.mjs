// The data-API thread's first module: Node starts a worker from JavaScript only, so it registers
// the TypeScript loader the server itself runs under, then loads the thread's own code.
import { register } from 'tsx/esm/api';

register();
await import('./rest_thread.ts');
