// A small local HTTP server that answers like the Nominatim search endpoint, for tests that must
// not reach the public service. It records every request (path, query in order, headers).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
}

export interface FakeReply {
  status?: number;
  body: unknown;
  /** Sent as is instead of the JSON form of `body`. */
  raw?: string;
}

export interface FakeGeocoder {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Sets how the server answers a given "q" (others get `[]`). */
  answer(query: string, reply: FakeReply): void;
  close(): Promise<void>;
}

export const SAMPLE_PLACES = [
  {
    place_id: 123456,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0.',
    osm_type: 'node',
    lat: '45.4641943',
    lon: '9.1896346',
    type: 'square',
    addresstype: 'square',
    display_name: 'Piazza del Duomo, Duomo, Municipio 1, Milano, Lombardia, 20122, Italia',
  },
  {
    place_id: '987',
    lat: '41.8902',
    lon: '12.4922',
    type: 'attraction',
    display_name: 'Colosseo, Roma',
  },
];

export async function startFakeGeocoder(): Promise<FakeGeocoder> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, FakeReply>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push({ method: req.method ?? '', path: url.pathname, query: [...url.searchParams.entries()], headers: req.headers });
    if (url.pathname !== '/search') {
      res.writeHead(404).end();
      return;
    }
    const reply = replies.get(url.searchParams.get('q') ?? '') ?? { body: [] };
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(reply.raw ?? JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(query, reply) {
      replies.set(query, reply);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
