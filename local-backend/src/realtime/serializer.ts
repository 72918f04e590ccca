// Phoenix frames as realtime-js writes and reads them. vsn 2.0.0 (the client's default) uses JSON arrays
// [join_ref, ref, topic, event, payload] for text frames and binary frames for user broadcasts;
// vsn 1.0.0 uses JSON objects both ways.

export type Vsn = '1.0.0' | '2.0.0';

export interface PhxMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast whose user payload is raw bytes (encoding 0) rather than JSON. */
export interface RawBroadcast {
  type: 'broadcast';
  event: string;
  payload: Uint8Array;
  meta?: unknown;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

/**
 * Only the inner `payload` decides: JSON.parse never yields a Uint8Array, so a body that arrived
 * as JSON fails the test. A Buffer passes, being a Uint8Array subclass. `type` and `event` are not
 * checked.
 */
export function isRawBroadcast(p: unknown): p is RawBroadcast {
  return typeof p === 'object' && p !== null && (p as RawBroadcast).payload instanceof Uint8Array;
}

/**
 * Numeric refs become strings (7 gives "7"), while a missing ref stays null instead of turning
 * into the text "undefined".
 */
function str(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): PhxMessage {
  if (isBinary) return decodeBinary(data);
  const parsed: unknown = JSON.parse(data.toString('utf8'));
  if (vsn === '2.0.0' && Array.isArray(parsed)) {
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') throw new Error('malformed frame');
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload: payload ?? {} };
  }
  // This form is not tied to a version, so a 2.0.0 client may send objects too. An array under
  // 1.0.0 fails both tests and reaches the final throw.
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const o = parsed as Record<string, unknown>;
    if (typeof o.topic !== 'string' || typeof o.event !== 'string') throw new Error('malformed frame');
    return { joinRef: str(o.join_ref), ref: str(o.ref), topic: o.topic, event: o.event, payload: o.payload ?? {} };
  }
  throw new Error('malformed frame');
}

function decodeBinary(buf: Buffer): PhxMessage {
  // The header is seven fixed bytes: kind, five lengths, encoding. Checking the size first is what
  // makes the `!` reads below hold.
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) throw new Error('unsupported binary frame');
  const joinRefLen = buf[1]!, refLen = buf[2]!, topicLen = buf[3]!, eventLen = buf[4]!, metaLen = buf[5]!;
  const encoding = buf[6]!;
  let off = 7;
  // Each call moves the shared offset, so the order of the calls is the wire layout. With lengths
  // 1, 1, 5, 3, 0 the topic starts at byte 9, the event at 14 and the body at 17. The explicit
  // check is needed because `subarray` clamps a range past the end silently.
  const take = (n: number): Buffer => {
    if (off + n > buf.length) throw new Error('truncated binary frame');
    const s = buf.subarray(off, off + n);
    off += n;
    return s;
  };
  const joinRef = take(joinRefLen).toString('utf8');
  const ref = take(refLen).toString('utf8');
  const topic = take(topicLen).toString('utf8');
  const event = take(eventLen).toString('utf8');
  const metaText = take(metaLen).toString('utf8');
  const body = buf.subarray(off);
  // An empty JSON body becomes null, and every encoding other than JSON is kept as bytes. `new
  // Uint8Array(body)` copies them, so the payload does not share memory with the received frame.
  const payload: Record<string, unknown> = {
    type: 'broadcast',
    event,
    payload: encoding === ENCODING_JSON ? (JSON.parse(body.toString('utf8') || 'null') as unknown) : new Uint8Array(body),
  };
  if (metaText) Object.assign(payload, { meta: JSON.parse(metaText) as unknown });
  // The outer event is fixed; the sender's own event name travels inside the payload. Zero-length
  // refs become null, as absent ones do in text frames.
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

/** Encodes a server → client message. Raw-byte broadcasts need a binary frame (vsn 2.0.0 only). */
export function encodeFrame(msg: PhxMessage, vsn: Vsn): string | Buffer {
  if (msg.event === 'broadcast' && isRawBroadcast(msg.payload)) {
    const p = msg.payload;
    const topic = Buffer.from(msg.topic, 'utf8');
    const event = Buffer.from(p.event, 'utf8');
    const meta = Buffer.from(p.meta === undefined ? '' : JSON.stringify(p.meta), 'utf8');
    // Lengths count UTF-8 bytes, not characters, hence the buffers made first. Topic "a:b" and
    // event "hi" without meta put the body at byte 10. This layout has no place for the refs.
    const header = Buffer.from([KIND_USER_BROADCAST, topic.length, event.length, meta.length, ENCODING_BINARY]);
    return Buffer.concat([header, topic, event, meta, Buffer.from(p.payload)]);
  }
  if (vsn === '1.0.0') {
    return JSON.stringify({ join_ref: msg.joinRef, ref: msg.ref, topic: msg.topic, event: msg.event, payload: msg.payload });
  }
  return JSON.stringify([msg.joinRef, msg.ref, msg.topic, msg.event, msg.payload]);
}
