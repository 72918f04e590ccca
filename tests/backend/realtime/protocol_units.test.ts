// Pure parts of the realtime server: change filters and the Phoenix frame codec.
import { describe, expect, it } from 'vitest';
import { matchesFilter, parseFilter } from '../../../local-backend/src/realtime/filters.ts';
import { decodeFrame, encodeFrame } from '../../../local-backend/src/realtime/serializer.ts';

// Feeds hand-written text and bytes to four functions of the local backend and compares what they
// return, with no server, socket or database. parseFilter turns `column=operator.value` into a
// filter, which matchesFilter applies to a row given the column's type. decodeFrame turns a frame
// into a message and encodeFrame does the reverse, both following the protocol version they are
// passed.
describe('change filters', () => {
  // The values target edge cases: the comma in `name` needs quoting inside an in-list, and `at`
  // carries an offset. 10:00+02:00 is 08:00 UTC, so it is later than 07:59:59Z but not earlier
  // than 08:00:00Z.
  const row = { id: 7, status: 'pending', name: 'a,b', at: '2026-05-01T10:00:00+02:00', ok: true };
  it.each([
    ['status=eq.pending', 'text', true],
    ['status=neq.pending', 'text', false],
    ['id=eq.7', 'int4', true],
    ['id=lt.10', 'int4', true],
    ['id=lt.7', 'int4', false],
    ['id=lte.7', 'int4', true],
    ['id=gt.10', 'int4', false],
    ['id=gte.7', 'int4', true],
    ['id=in.(1,7,9)', 'int4', true],
    ['id=in.(1,9)', 'int4', false],
    ['name=in.("a,b",c)', 'text', true],
    ['at=gt.2026-05-01T07:59:59Z', 'timestamptz', true],
    ['at=lt.2026-05-01T08:00:00Z', 'timestamptz', false],
    ['ok=eq.true', 'bool', true],
  ])('%s on a %s column → %s', (text, type, expected) => {
    expect(matchesFilter(parseFilter(text), row, type)).toBe(expected);
  });

  it('compares numbers as numbers, not as text', () => {
    // As text '9' sorts after '10', which would turn both of these results around.
    expect(matchesFilter(parseFilter('id=gt.10'), { id: 9 }, 'int8')).toBe(false);
    expect(matchesFilter(parseFilter('id=lt.10'), { id: 9 }, 'int8')).toBe(true);
  });

  it('never matches a null value and reports a missing column as unknown', () => {
    // As in SQL, null satisfies no comparison, not even neq, although it differs from 'x'.
    expect(matchesFilter(parseFilter('status=neq.x'), { status: null }, 'text')).toBe(false);
    // undefined keeps 'this row lacks the column' apart from false, which means the value did not
    // match.
    expect(matchesFilter(parseFilter('status=eq.x'), { id: 1 }, 'text')).toBeUndefined();
  });

  it.each([
    ['status', 'invalid filter "status"'],
    ['status=pending', 'invalid filter "status=pending"'],
    ['status=like.x%', 'unsupported filter operator "like"'],
    ['bad col=eq.1', 'invalid filter column "bad col"'],
    ['id=in.1,2', 'invalid in filter "id=in.1,2"'],
    ['=eq.1', 'invalid filter "=eq.1"'],
  ])('refuses %s', (text, message) => {
    expect(() => parseFilter(text)).toThrow(message);
  });
});

describe('phoenix frames', () => {
  it('reads vsn 2.0.0 arrays and vsn 1.0.0 objects', () => {
    // The array order is join_ref, ref, topic, event, payload; `false` marks the frame as text.
    const arr = decodeFrame(Buffer.from('["1","2","realtime:x","phx_join",{"a":1}]'), false, '2.0.0');
    expect(arr).toEqual({ joinRef: '1', ref: '2', topic: 'realtime:x', event: 'phx_join', payload: { a: 1 } });
    const obj = decodeFrame(Buffer.from('{"join_ref":null,"ref":"3","topic":"phoenix","event":"heartbeat","payload":{}}'), false, '1.0.0');
    expect(obj).toEqual({ joinRef: null, ref: '3', topic: 'phoenix', event: 'heartbeat', payload: {} });
  });

  it('reads a binary user broadcast push (kind 3) with a JSON payload', () => {
    const parts = ['4', '5', 'realtime:room', 'typing'];
    const body = Buffer.from(JSON.stringify({ who: 'u1' }));
    // After the kind byte come the lengths of the four parts, here 1, 1, 13 and 6. String length
    // equals byte length only because the parts are plain ASCII.
    const header = Buffer.from([3, ...parts.map((p) => p.length), 0, 1]);
    const frame = Buffer.concat([header, ...parts.map((p) => Buffer.from(p)), body]);
    // The sender's event name moves into the payload, while the outer event becomes 'broadcast'.
    expect(decodeFrame(frame, true, '2.0.0')).toEqual({
      joinRef: '4', ref: '5', topic: 'realtime:room', event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { who: 'u1' } },
    });
  });

  it('refuses truncated or unknown binary frames and malformed text', () => {
    // The header announces four parts of 10 bytes each, but a single byte follows.
    expect(() => decodeFrame(Buffer.from([3, 10, 10, 10, 10, 0, 1, 65]), true, '2.0.0')).toThrow('truncated binary frame');
    expect(() => decodeFrame(Buffer.from([9, 0, 0]), true, '2.0.0')).toThrow('unsupported binary frame');
    expect(() => decodeFrame(Buffer.from('[1,2]'), false, '2.0.0')).toThrow('malformed frame');
    expect(() => decodeFrame(Buffer.from('nope'), false, '2.0.0')).toThrow(SyntaxError);
  });

  it('writes arrays for 2.0.0, objects for 1.0.0 and binary frames for raw broadcasts', () => {
    const msg = { joinRef: null, ref: '1', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } };
    // Parsed before comparing, so spacing and key order do not matter.
    expect(JSON.parse(encodeFrame(msg, '2.0.0') as string)).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    expect(JSON.parse(encodeFrame(msg, '1.0.0') as string)).toEqual({ join_ref: null, ref: '1', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });
    const raw = encodeFrame({ joinRef: null, ref: null, topic: 't', event: 'broadcast', payload: { type: 'broadcast', event: 'e', payload: new Uint8Array([1, 2]) } }, '2.0.0') as Buffer;
    // A Uint8Array payload selects the binary form: 't' and 'e' each have length 1, their bytes
    // follow the header, and the payload bytes 1 and 2 close the frame unchanged.
    expect([...raw]).toEqual([4, 1, 1, 0, 0, 't'.charCodeAt(0), 'e'.charCodeAt(0), 1, 2]);
  });
});
