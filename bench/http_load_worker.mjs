// A worker thread of the content_filter bench: a lean HTTP load generator (as wrk would be) that
// sends one recorded request over keep-alive connections, `inflight` at a time, so the server's
// own cost is what the figure shows. Posts 'ready' once warm, waits for 'go', then posts the time
// its calls took; a status other than 200 fails the run.
import { Agent, request } from 'node:http';
import { workerData } from 'node:worker_threads';
import { runTimedCalls } from './client_thread_run.mjs';

const { url, headers, body, calls, inflight } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: inflight });
const target = new URL(url);
const call = () => new Promise((resolve, reject) => {
  const req = request({ host: target.hostname, port: target.port, path: target.pathname + target.search, method: 'POST', headers, agent }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString()) : reject(new Error(`${res.statusCode}: ${Buffer.concat(chunks)}`))));
  });
  req.on('error', reject);
  req.end(body);
});
await runTimedCalls(call, calls, inflight);
agent.destroy();
