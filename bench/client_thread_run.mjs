// What every client thread of a bench does with its call: warms up, posts 'ready', waits for
// 'go', makes `calls` calls with `inflight` under way at once, then posts the time they took.
import { parentPort } from 'node:worker_threads';

export async function runTimedCalls(call, calls, inflight) {
  for (let i = 0; i < 50; i++) await call();
  parentPort.postMessage('ready');
  await new Promise((resolve) => parentPort.once('message', resolve));
  const t0 = performance.now();
  let next = 0;
  await Promise.all(Array.from({ length: inflight }, async () => {
    while (next++ < calls) await call();
  }));
  parentPort.postMessage(performance.now() - t0);
}
