/*
 * Pins the mapping from backend errors to the app's error family, down to the Italian text a
 * screen shows. A code and a message go through zelvoExceptionFromSupabaseError and come out as a
 * kind with details, stack trace and code; zelvoExceptionFromError adds the step that gets that
 * pair out of whatever was thrown. The remaining groups build the classes directly and check when
 * failureMessageFor prefers the suspension text to a screen's fallback. The cases are mostly
 * tables and share no mutable state. Expected texts are written out as literals, so a changed
 * wording in the mapper fails here.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import {
  failureMessageFor,
  ConflictException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ProfanityException,
  RateLimitException,
  ServerException,
  UnauthorizedException,
  ValidationException,
  ZelvoException,
  zelvoExceptionFromError,
  zelvoExceptionFromSupabaseError,
  type ZelvoExceptionKind,
} from './index';

/**
 * The kinds take different constructor arguments and their base is abstract, so this is an
 * abstract constructor type with never[] parameters, to which each of those classes can be
 * assigned. Its values serve for instanceof and identity checks and can't be called with new.
 */
type Kind = abstract new (...args: never[]) => ZelvoException;

describe('zelvoExceptionFromSupabaseError', () => {
  // The last column depends on the branch taken. Specific rules keep the backend message as
  // details, while the server kinds drop it and keep the code: '22P02' with 'invalid input syntax
  // for type uuid' gives 'Code: 22P02', and a null code gives 'Code: ' with nothing after it. The
  // message decides the kind under P0001 alone, so a text naming a fetch failure changes nothing
  // in this function.
  const rows: Array<[string | null, string, Kind, string, string]> = [
    // code, backend message, kind, user message, expected details
    ['23505', 'duplicate key value violates unique constraint "profiles_username_key"', ConflictException, 'Elemento gia esistente', 'duplicate key value violates unique constraint "profiles_username_key"'],
    ['23503', 'insert or update violates foreign key constraint', NotFoundException, 'Risorsa collegata non trovata', 'insert or update violates foreign key constraint'],
    ['P0001', 'Rate limit exceeded: max 5 reports per hour', RateLimitException, 'Troppi tentativi. Attendi qualche minuto.', 'Rate limit exceeded: max 5 reports per hour'],
    ['P0001', 'RATE LIMIT reached', RateLimitException, 'Troppi tentativi. Attendi qualche minuto.', 'RATE LIMIT reached'],
    ['P0001', 'Content contains inappropriate language', ProfanityException, 'Il contenuto contiene linguaggio inappropriato', 'Content contains inappropriate language'],
    ['P0001', 'PROFANITY detected', ProfanityException, 'Il contenuto contiene linguaggio inappropriato', 'PROFANITY detected'],
    ['P0001', 'Event date must be in the future', ValidationException, 'Dati non validi', 'Event date must be in the future'],
    ['42501', 'new row violates row-level security policy for table "events"', ForbiddenException, 'Non hai i permessi per questa azione', 'new row violates row-level security policy for table "events"'],
    ['ZS001', 'account suspended: this account may not publish content', ForbiddenException, 'Il tuo account è sospeso: non puoi pubblicare contenuti.', 'account suspended: this account may not publish content'],
    ['PGRST116', 'JSON object requested, multiple (or no) rows returned', NotFoundException, 'Elemento non trovato', 'JSON object requested, multiple (or no) rows returned'],
    ['PGRST204', "Could not find the 'x' column", NotFoundException, 'Elemento non trovato', "Could not find the 'x' column"],
    ['08006', 'connection failure', NetworkException, 'Errore di connessione. Verifica la tua rete.', 'connection failure'],
    ['08001', 'unable to connect', NetworkException, 'Errore di connessione. Verifica la tua rete.', 'unable to connect'],
    ['XX000', 'internal error', ServerException, 'Errore del server. Riprova piu tardi.', 'Code: XX000'],
    ['58030', 'io error', ServerException, 'Errore del server. Riprova piu tardi.', 'Code: 58030'],
    ['22P02', 'invalid input syntax for type uuid', ServerException, 'Errore imprevisto. Riprova.', 'Code: 22P02'],
    ['PGRST301', 'JWT expired', ServerException, 'Errore imprevisto. Riprova.', 'Code: PGRST301'],
    // exact, case-sensitive code comparisons
    ['p0001', 'rate limit', ServerException, 'Errore imprevisto. Riprova.', 'Code: p0001'],
    ['pgrst116', 'x', ServerException, 'Errore imprevisto. Riprova.', 'Code: pgrst116'],
    ['xx000', 'x', ServerException, 'Errore imprevisto. Riprova.', 'Code: xx000'],
    ['', 'TypeError: fetch failed', ServerException, 'Errore imprevisto. Riprova.', 'Code: '],
    [null, 'something', ServerException, 'Errore imprevisto. Riprova.', 'Code: '],
  ];

  it.each(rows)('code %j, message %j', (code, backendMessage, kind, message, details) => {
    const e = zelvoExceptionFromSupabaseError(code, backendMessage, 'at caller (file.ts:1:1)');
    expect(e).toBeInstanceOf(kind);
    // The instanceof check above would accept a ProfanityException where a ValidationException is
    // expected, because the first extends the second. Comparing constructors pins the exact class,
    // so 'Event date must be in the future' can't come back as profanity unnoticed.
    expect(e.constructor).toBe(kind);
    expect(e.message).toBe(message);
    expect(e.details).toBe(details);
    expect(e.stackTrace).toBe('at caller (file.ts:1:1)');
    // only the suspended account's refusal keeps its code, so that screens can tell it apart
    expect(e.code).toBe(code === 'ZS001' ? 'ZS001' : null);
    // toString reads the name field set by hand, while kind.name comes from the class itself, so a
    // class renamed without its field fails here.
    expect(e.toString()).toBe(`${kind.name}: ${message}`);
  });

  it('gives the rate-limit kind a 300 s wait and the refused kinds their field', () => {
    const rate = zelvoExceptionFromSupabaseError('P0001', 'rate limit', null) as RateLimitException;
    // 300_000 milliseconds are the 300 s of the title, or 5 minutes. The mapper keeps this
    // constant to itself, so the number is repeated here and has to change with it.
    expect(rate.retryAfter).toBe(300_000);
    const profanity = zelvoExceptionFromSupabaseError('P0001', 'profanity', null) as ProfanityException;
    expect(profanity).toBeInstanceOf(ValidationException);
    // The mapper passes no field for profanity; 'content' is the default of the class. Since the
    // class is also a ValidationException, code that reads the field of a validation failure works
    // on both.
    expect(profanity.field).toBe('content');
    const invalid = zelvoExceptionFromSupabaseError('P0001', 'nope', null) as ValidationException;
    // 'nope' contains none of the texts looked for under P0001, so it falls to the last rule of
    // that branch, which sets the literal 'unknown' as the field.
    expect(invalid.field).toBe('unknown');
    expect(invalid.stackTrace).toBeNull();
  });

  // P0001 stands for several refusals that only their text tells apart, and the first match wins.
  // Lower-cased, this message contains both 'rate limit' and 'profanity'; with the two tests
  // swapped in the mapper it would become a ProfanityException and the caller would lose
  // retryAfter.
  it('prefers the rate-limit rule when a message mentions both', () => {
    const e = zelvoExceptionFromSupabaseError('P0001', 'Rate limit on profanity reports', null);
    expect(e).toBeInstanceOf(RateLimitException);
  });
});

describe('zelvoExceptionFromError', () => {
  // Object literals are enough for data API errors, since the mapper reads their shape and not
  // their class. AuthRetryableFetchError is recognised by name before its code is looked at. The
  // auth API error has a code of its own, which rules out a connection failure; no rule knows that
  // code, and the 'rate limit' in its message doesn't count outside P0001. 'bad gateway' starts
  // with none of the fetch failure names, so it stays an unexpected error.
  const rows: Array<[string, unknown, Kind, string]> = [
    ['PostgrestError-like unique violation', { message: 'duplicate key', details: 'Key (username)=(a) exists', hint: null, code: '23505' }, ConflictException, 'Elemento gia esistente'],
    ['PostgrestError-like RLS refusal', { message: 'permission denied for table events', details: null, hint: null, code: '42501' }, ForbiddenException, 'Non hai i permessi per questa azione'],
    ['PostgrestError-like refusal of a suspended account', { message: 'account suspended: this account may not publish content', code: 'ZS001' }, ForbiddenException, 'Il tuo account è sospeso: non puoi pubblicare contenuti.'],
    ['PostgrestError-like raised by a procedure', { message: 'Content contains inappropriate language', code: 'P0001' }, ProfanityException, 'Il contenuto contiene linguaggio inappropriato'],
    ['data API fetch failure (Node)', { message: 'TypeError: fetch failed', details: 'TypeError: fetch failed\n\nCaused by: Error: connect ECONNREFUSED', hint: '', code: '' }, NetworkException, 'Errore di connessione. Verifica la tua rete.'],
    ['data API fetch failure (browser)', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, NetworkException, 'Errore di connessione. Verifica la tua rete.'],
    ['data API aborted request', { message: 'AbortError: The user aborted a request.', details: '', hint: 'Request was aborted', code: '' }, NetworkException, 'Errore di connessione. Verifica la tua rete.'],
    ['thrown fetch TypeError', new TypeError('Failed to fetch'), NetworkException, 'Errore di connessione. Verifica la tua rete.'],
    ['auth retryable fetch error', new AuthRetryableFetchError('Failed to fetch', 0), NetworkException, 'Errore di connessione. Verifica la tua rete.'],
    ['auth API error with its own code', new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'), ServerException, 'Errore imprevisto. Riprova.'],
    ['plain Error', new Error('boom'), ServerException, 'Errore imprevisto. Riprova.'],
    ['text thrown', 'boom', ServerException, 'Errore imprevisto. Riprova.'],
    ['PostgrestError-like with an empty code and a server message', { message: 'bad gateway', code: '' }, ServerException, 'Errore imprevisto. Riprova.'],
  ];

  it.each(rows)('%s', (_label, error, kind, message) => {
    const e = zelvoExceptionFromError(error);
    expect(e.constructor).toBe(kind);
    expect(e.message).toBe(message);
  });

  // The shown text is replaced by the Italian connection message, so details is where the fetch
  // failure's own wording survives. The trace handed in by the caller takes precedence; the
  // error's own stack is the fallback for Error instances.
  it('keeps the backend message as detail of a connection failure', () => {
    const e = zelvoExceptionFromError({ message: 'TypeError: fetch failed', code: '' }, 'trace');
    expect(e.details).toBe('TypeError: fetch failed');
    expect(e.stackTrace).toBe('trace');
  });

  // toBe demands the same instance, not an equal one, so mapping an error twice is harmless.
  // Without the early return this exception, which has no code, would turn into a ServerException
  // with the unexpected-error text.
  it('passes a member of the family through unchanged', () => {
    const original = new UnauthorizedException('Utente non autenticato');
    expect(zelvoExceptionFromError(original)).toBe(original);
  });
});

describe('ZelvoException kinds', () => {
  it('build the constant instances the app raises, with their text form', () => {
    // None of these cases passes details or a code, which is why the loop can demand null for
    // both. ValidationException requires a field, while ProfanityException can be built from its
    // message alone.
    const cases: Array<[ZelvoException, string]> = [
      [new UnauthorizedException('User not authenticated'), 'UnauthorizedException: User not authenticated'],
      [new UnauthorizedException('Utente non autenticato'), 'UnauthorizedException: Utente non autenticato'],
      [new ValidationException('Non puoi bloccare te stesso', { field: 'blocked_id' }), 'ValidationException: Non puoi bloccare te stesso'],
      [new ValidationException('La nota non può superare 500 caratteri', { field: 'note' }), 'ValidationException: La nota non può superare 500 caratteri'],
      [new ForbiddenException('Non hai i permessi per questa azione'), 'ForbiddenException: Non hai i permessi per questa azione'],
      [new ProfanityException('x'), 'ProfanityException: x'],
    ];
    for (const [e, text] of cases) {
      expect(e.toString()).toBe(text);
      expect(String(e)).toBe(text);
      expect(e).toBeInstanceOf(Error);
      expect(e.details).toBeNull();
      expect(e.code).toBeNull();
      expect(e.stack).toContain(e.name);
    }
  });

  // The table pairs the nine concrete classes with the nine values of ZelvoExceptionKind. A new
  // kind needs a row here, as nothing derives the list from the type.
  it.each([
    [new ServerException('m'), 'server'],
    [new ConflictException('m'), 'conflict'],
    [new NotFoundException('m'), 'notFound'],
    [new RateLimitException('m', { retryAfter: 1 }), 'rateLimit'],
    [new ValidationException('m', { field: 'f' }), 'validation'],
    [new ProfanityException('m'), 'profanity'],
    [new ForbiddenException('m'), 'forbidden'],
    [new UnauthorizedException('m'), 'unauthorized'],
    [new NetworkException('m'), 'network'],
  ] as Array<[ZelvoException, ZelvoExceptionKind]>)('%s is named after its class and carries the kind %s', (e, kind) => {
    // A subclass that doesn't override name inherits its parent's: ProfanityException would then
    // call itself 'ValidationException', and this comparison would fail.
    expect(e.name).toBe(e.constructor.name);
    expect(e.kind).toBe(kind);
  });

  it('carry every optional field given at construction', () => {
    // 900_000 ms are the 15 minutes named in the text. The class derives neither from the other,
    // so whoever raises the exception has to keep the two in step.
    const e = new RateLimitException('Troppi tentativi. Attendi 15 minuti prima di riprovare.', {
      retryAfter: 900_000,
      details: 'Email rate limit exceeded',
      stackTrace: 'trace',
      code: 'R1',
    });
    expect([e.retryAfter, e.details, e.stackTrace, e.code]).toEqual([900_000, 'Email rate limit exceeded', 'trace', 'R1']);
    expect(e.name).toBe('RateLimitException');
  });
});

describe('failureMessageFor', () => {
  const suspended = 'Il tuo account è sospeso: non puoi pubblicare contenuti.';
  const dbText = 'account suspended: this account may not publish content';
  // The check looks at the code, then the message, then moves on to the cause, for at most five
  // levels. The storage refusal has a status but no code, so its text decides; the upload failure
  // matches because the text may sit inside a longer one. 'invito non riuscito' says nothing of
  // the suspension, but its cause matches by code. A null error ends the loop before its first
  // pass and gives the fallback.
  it.each([
    ['a data-API refusal, by its code', Object.assign(new Error(dbText), { code: 'ZS001' }), suspended],
    ['a storage refusal, by the text it carries', Object.assign(new Error(dbText), { status: 403, statusCode: '403' }), suspended],
    ['a feature exception that kept the text', new Error(`Failed to upload avatar: StorageApiError: ${dbText}`), suspended],
    ['an error caused by the refusal', new Error('invito non riuscito', { cause: { code: 'ZS001', message: '' } }), suspended],
    ['the mapped kind', zelvoExceptionFromSupabaseError('ZS001', dbText), suspended],
    ['any other refusal', Object.assign(new Error('permission denied'), { code: '42501' }), 'Errore'],
    ['a text that says nothing of it', 'boom', 'Errore'],
    ['nothing', null, 'Errore'],
  ])('%s', (_what, error, shown) => {
    expect(failureMessageFor(error, 'Errore')).toBe(shown);
  });
});
