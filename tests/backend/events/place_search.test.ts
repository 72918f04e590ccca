// Place search against a local stand-in for the geocoder: the exact request, and what each kind of
// reply gives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NominatimService } from '@/features/events/data/services/nominatim_service';
import { SAMPLE_PLACES, startFakeGeocoder, type FakeGeocoder } from '../../support/fake_geocoder.ts';

let geocoder: FakeGeocoder;
let service: NominatimService;

// One server for the whole file; the hook before each test clears what it recorded.
beforeAll(async () => {
  geocoder = await startFakeGeocoder();
});
afterAll(async () => {
  await geocoder.close();
});
beforeEach(() => {
  // Empties the array in place, because the geocoder keeps writing to that same array. The service
  // is made anew each time, since one test disposes it.
  geocoder.requests.length = 0;
  service = new NominatimService({ baseUrl: geocoder.baseUrl, contactEmail: 'dev@zelvo.test' });
});

describe('NominatimService.search', () => {
  it('sends exactly the query parameters, in order, with the User-Agent and Accept headers', async () => {
    geocoder.answer(' piazza duomo ', { body: SAMPLE_PLACES });
    const places = await service.search(' piazza duomo ');
    expect(geocoder.requests).toHaveLength(1);
    const req = geocoder.requests[0]!;
    expect([req.method, req.path]).toEqual(['GET', '/search']);
    // Pairs in a list instead of an object, so order and repeats count too. The spaces around the
    // query are sent as typed.
    expect(req.query).toEqual([
      ['q', ' piazza duomo '],
      ['format', 'json'],
      ['limit', '10'],
      ['countrycodes', 'it'],
      ['addressdetails', '1'],
    ]);
    expect(req.headers['user-agent']).toBe('Zelvo School Events App (dev@zelvo.test)');
    expect(req.headers.accept).toBe('application/json');

    // Coordinates come out as numbers. shortName holds two comma-separated parts and address the
    // rest, or null when nothing is left, as with 'Colosseo, Roma'.
    expect(places.map((p) => [p.placeId, p.latitude, p.longitude, p.shortName, p.address])).toEqual([
      ['123456', 45.4641943, 9.1896346, 'Piazza del Duomo, Duomo', 'Municipio 1, Milano, Lombardia, 20122, Italia'],
      ['987', 41.8902, 12.4922, 'Colosseo, Roma', null],
    ]);
  });

  it('sends nothing for a query of spaces', async () => {
    expect(await service.search('   ')).toEqual([]);
    expect(geocoder.requests).toHaveLength(0);
  });

  // The 503 carries a good body, so the status alone must reject it. In the fourth case one bad
  // element discards the valid one beside it as well.
  it.each([
    ['a status other than 200', { status: 503, body: SAMPLE_PLACES }],
    ['a body that is not a list', { body: { error: 'nope' } }],
    ['an undecodable body', { body: null, raw: '<html>' }],
    ['one element with a non-numeric lat', { body: [SAMPLE_PLACES[0], { ...SAMPLE_PLACES[1], lat: 'north' }] }],
    ['an element without display_name', { body: [{ place_id: 1, lat: '1', lon: '2' }] }],
  ])('gives an empty list for %s', async (_what, reply) => {
    geocoder.answer('x', reply);
    expect(await service.search('x')).toEqual([]);
    // Exactly one request: the reply was asked for, and a bad one is not tried again.
    expect(geocoder.requests).toHaveLength(1);
  });

  it('gives an empty list when the service cannot be reached, and nothing after dispose', async () => {
    const unreachable = new NominatimService({ baseUrl: 'http://127.0.0.1:1' });
    expect(await unreachable.search('Milano')).toEqual([]);
    service.dispose();
    expect(await service.search('Milano')).toEqual([]);
    // The fake geocoder saw nothing: the first service points elsewhere, and the disposed one must
    // return before sending.
    expect(geocoder.requests).toHaveLength(0);
  });
});
