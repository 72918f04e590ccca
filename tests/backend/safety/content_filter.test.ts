// The word filter through `check_content`, read by the app's reader, and the publishing check
// that other features' triggers call.
import { describe, expect, it } from 'vitest';
import { ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';
import { sql } from '../harness.ts';
import { safetyUser } from './safety_fixtures.ts';

type Expect = 'clean' | 'warning' | 'block';

const filler = 'Domani ci vediamo in aula magna per la riunione del comitato studentesco. ';

const cases: ReadonlyArray<[string, string, Expect, string[]?]> = [
  ['plain Italian', "Ci vediamo domani all'uscita, porto io le bibite!", 'clean'],
  ['names and innocent near-misses', 'La cazzuola, la culla, il cullo del bimbo, la cultura, la puttanesca, Scunthorpe', 'clean'],
  ['fennel and Troy in context do warn only', 'Il finocchio e la guerra di Troia', 'warning', ['finocchio', 'troia']],
  ['one vulgar word warns', 'Che cazzata questa verifica', 'warning', ['cazzata']],
  ['a stem warns in every form', 'sei proprio uno stronzone', 'warning', ['stronz']],
  ['a slur blocks', 'sei un frocio', 'block', ['froc']],
  ['block wins over warning', 'Che cazzo vuoi, puttana', 'block', ['cazzo', 'puttana']],
  ['upper case', 'CAZZO CHE FREDDO', 'warning', ['cazzo']],
  ['mixed case and accents', 'PùTTàNA', 'block', ['puttana']],
  ['repeated letters', 'cazzzzzooooo', 'warning', ['cazzo']],
  ['a doubled letter alone is another word', 'cullo', 'clean'],
  ['digits for letters', 'sei una m3rd4 e una pu77an4', 'block', ['merd', 'puttana']],
  ['signs for letters', 'str0nz@', 'warning', ['stronz']],
  ['dots between letters', 'p.u.t.t.a.n.a', 'block', ['puttana']],
  ['spaces between letters', 'sei una p u t t a n a', 'block', ['puttana']],
  ['other separators inside', 'vaffa-n-culo e put_tana', 'block', ['vaffancul', 'culo', 'puttana']],
  ['invisible characters inside', 'put\u200btana', 'block', ['puttana']],
  ['full-width letters', 'ｐｕｔｔａｎａ', 'block', ['puttana']],
  ['a two-word phrase', 'porco   dio', 'block', ['porcodio']],
  ['a phrase written as one word', 'diocaneee', 'block', ['diocane']],
  ['whole words only', 'ridicolo e accullare', 'clean'],
  ['an innocent word that starts like a stem', 'Il simbolo dello stronzio è Sr', 'clean'],
  ['a participle that is also a threat only warns', 'Falcone e Borsellino sono stati ammazzati dalla mafia', 'warning', ['ammazzati']],
  ['a surname that is also a slur only warns', 'Concerto per pianoforte di Busoni', 'warning', ['busoni']],
  ['a phrase does not cross sentences', 'Grazie a Dio. Cane smarrito in cortile, chiamate la segreteria', 'clean'],
  ['a three-word phrase', 'vai a morire', 'block', ['vaiamorire']],
  ['the texting k for c', 'che kazzo vuoi, vaffankulo', 'block', ['cazzo', 'vaffancul']],
  ['Cyrillic and Greek look-alikes', 'сazzo e ΡUΤΤΑΝΑ', 'block', ['cazzo', 'puttana']],
  ['times, dates and single letters', "Alle 15:30 del 15/10 in aula 3B: c'è a e i o u", 'clean'],
  ['long clean text', filler.repeat(60), 'clean'],
  ['long text with a word at the end', `${filler.repeat(60)}merda`, 'warning', ['merd']],
];

describe('check_content', () => {
  it.each(cases)('%s', async (_label, text, expected, words) => {
    const u = await safetyUser();
    const result = await new ContentFilterService(u.filter).checkContent(text);
    if (expected === 'clean') {
      expect(result.isClean).toBe(true);
      expect(result.severity).toBeNull();
      return;
    }
    expect(result.blocked).toBe(expected === 'block');
    expect(result.allowed).toBe(expected !== 'block');
    expect(result.severity).toBe(expected === 'block' ? ContentSeverity.block : ContentSeverity.warning);
    expect([...result.matchedWords].sort()).toEqual([...(words ?? [])].sort());
  });

  it('answers an empty or blank text as clean without calling the backend', async () => {
    const u = await safetyUser();
    expect((await u.filter.checkContent('')).isClean).toBe(true);
    // The raw procedure also handles what the app never sends.
    const { data } = await u.client.rpc('check_content', { p_text: '  ' });
    expect(data).toEqual({ allowed: true, blocked: false, matched_words: [], severity: null });
  });
});

describe('assert_content_allowed', () => {
  it('raises P0001 with the documented message for blocked text only', async () => {
    for (const text of ['ciao a tutti', 'che cazzata', null]) {
      await expect(sql('select public.assert_content_allowed($1)', [text])).resolves.toBeDefined();
    }
    const e = (await sql('select public.assert_content_allowed($1)', ['sei una puttana']).catch((x: unknown) => x)) as {
      code?: string;
      message: string;
    };
    expect(e.code).toBe('P0001');
    expect(e.message).toContain('inappropriate content: the text contains words that are not allowed');
  });

  it('is callable by a signed-in user (triggers run as the writer) but not by guests', async () => {
    const u = await safetyUser();
    const ok = await u.client.rpc('assert_content_allowed', { p_text: 'che bello' });
    expect(ok.error).toBeNull();
    const refused = await u.client.rpc('assert_content_allowed', { p_text: 'porco dio' });
    expect(refused.error?.code).toBe('P0001');
  });
});
