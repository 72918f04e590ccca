// What the functions' Deno tests share: the local backend that scripts/test_functions.ts started
// (its admin routes set up rows as a test needs them), and the function's own entry started as
// the hosted runtime starts it: its settings in the environment, then the module, whose
// Deno.serve answers real HTTP requests (here on a free loopback port).

export const backend = {
  url: need('ZELVO_TEST_SUPABASE_URL'),
  serviceKey: need('ZELVO_TEST_SERVICE_KEY'),
};

/** Equality of two JSON values (no assertion library: the tests import nothing but npm packages). */
export function assertEquals(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

function need(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set: run the functions' tests with npx tsx scripts/test_functions.ts`);
  return value;
}

async function admin<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${backend.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  return admin<T[]>('sql', { query, params });
}

/** A signed-up student with a profile. */
export async function student(fullName: string): Promise<string> {
  const tag = crypto.randomUUID().slice(0, 8);
  const { user } = await admin<{ user: { id: string } }>('users', { email: `deno.${tag}@liceotesvaldi.edu.it` });
  await sql('insert into public.profiles (user_id, full_name, username, class) values ($1, $2, $3, $4)', [user.id, fullName, `deno_${tag}`, '4B Scientifico']);
  return user.id;
}

/**
 * Starts a function's index.ts with the given settings, as the platform does (SUPABASE_URL and
 * SUPABASE_SERVICE_ROLE_KEY among them), and returns the address its Deno.serve listens on.
 */
export async function startFunction(entry: URL, settings: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }> {
  for (const [name, value] of Object.entries({ SUPABASE_URL: backend.url, SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey, ...settings })) {
    Deno.env.set(name, value);
  }
  const serve = Deno.serve;
  let server: Deno.HttpServer<Deno.NetAddr> | undefined;
  // the runtime gives the function its port; here a free one on the loopback
  (Deno as { serve: unknown }).serve = (handler: Deno.ServeHandler<Deno.NetAddr>) => {
    server = serve({ hostname: '127.0.0.1', port: 0, onListen: () => {} }, handler);
    return server;
  };
  try {
    await import(entry.href);
  } finally {
    (Deno as { serve: unknown }).serve = serve;
  }
  if (!server) throw new Error(`${entry.pathname} did not call Deno.serve`);
  const started = server;
  return { url: `http://127.0.0.1:${started.addr.port}`, stop: () => started.shutdown() };
}
