// Throughput of the server-side word filter: check_content on an in-memory backend (PGlite,
// or the PostgreSQL server named by DATABASE_URL), for message lengths the app really sends.
// Prints checks per second per length; asserts nothing.
import { startLocalBackend } from '../local-backend/src/index.ts';

const samples = {
  short: 'Ci vediamo domani in palestra?',
  chat: 'Ragazzi domani c\'è l\'assemblea di istituto, qualcuno sa a che ora inizia? Io porto le bibite 🍕',
  comment:
    'Bellissimo evento, l\'anno scorso eravamo in tantissimi e ci siamo divertiti un sacco. ' +
    'Quest\'anno porto anche mia sorella di 3B, spero ci sia posto per tutti! Che cazzata se piove però.',
  event:
    'Torneo di pallavolo tra le classi del triennio. Le squadre sono composte da sei giocatori più due riserve; ' +
    'ogni classe può iscrivere al massimo una squadra maschile e una femminile. Le partite si giocano nella palestra ' +
    'grande il martedì e il giovedì dalle 14:30 alle 16:30. Portate scarpe da ginnastica pulite e una borraccia. ' +
    'Per iscrivervi scrivete al rappresentante d\'istituto entro venerdì 15. Sono vietati insulti e comportamenti ' +
    'antisportivi: chi viene espulso salta anche la partita successiva. Premiazione finale in aula magna con merenda.',
  // the worst shape seen: thousands of single letters, which the filter reads as one spelled word
  letters: 'c i a o a t u t t i '.repeat(200),
};

function duration(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  const backend = await startLocalBackend({ port: 0, databaseUrl: process.env.DATABASE_URL });
  try {
    const db = backend.ctx.db;
    const check = (text: string) =>
      db.asSuperuser((tx) => tx.query<{ r: unknown }>('select public.check_content($1) as r', [text]));
    console.log(`content filter: check_content through ${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite (in memory)'}`);
    for (const [name, text] of Object.entries(samples)) {
      for (let i = 0; i < 20; i++) await check(text); // warm-up
      const rounds = 300;
      const started = performance.now();
      for (let i = 0; i < rounds; i++) await check(text);
      const elapsed = performance.now() - started;
      console.log(
        `  ${name.padEnd(8)} ${String(text.length).padStart(4)} chars: ${(rounds / (elapsed / 1000)).toFixed(0).padStart(6)} checks/s` +
          `  (${(elapsed / rounds).toFixed(2)} ms each, ${rounds} checks in ${duration(elapsed)})`,
      );
    }
  } finally {
    await backend.stop();
  }
}

await main();
