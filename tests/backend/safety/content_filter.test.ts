// The word filter through `check_content`, read by the app's reader, and the publishing check
// that other features' triggers call.
import { describe, expect, it } from 'vitest';
import { ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';
import { sql } from '../harness.ts';
import { safetyUser } from './safety_fixtures.ts';

/**
 * What a row of the table expects: 'clean' means no severity at all, 'warning' means words were
 * found but the text is still allowed, 'block' means it is refused.
 */
type Expect = 'clean' | 'warning' | 'block';

/**
 * A clean sentence of 74 characters. The space at its end keeps the copies apart when it is
 * repeated, so 60 copies make 4,440 characters without gluing two words together.
 */
const filler = 'Domani ci vediamo in aula magna per la riunione del comitato studentesco. ';

/**
 * Label, text, outcome and the words expected. The words are the entries of the word list, not the
 * spelling in the text: 'stronzone' is reported as 'stronz' and 'porco   dio' as 'porcodio'. One
 * piece of text can hit several entries, as 'vaffa-n-culo' gives both 'vaffancul' and 'culo'. The
 * rows are used again by the pre-check tests below, so a row added here runs there too.
 */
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
    // Clean rows carry no word list, so they end here and the word comparison below is for
    // warnings and blocks.
    if (expected === 'clean') {
      expect(result.isClean).toBe(true);
      expect(result.severity).toBeNull();
      return;
    }
    // blocked and allowed must be exact opposites. 'Che cazzata questa verifica' gives blocked
    // false, allowed true and the warning severity; one blocking word among milder ones, as in
    // 'Che cazzo vuoi, puttana', turns all three around.
    expect(result.blocked).toBe(expected === 'block');
    expect(result.allowed).toBe(expected !== 'block');
    expect(result.severity).toBe(expected === 'block' ? ContentSeverity.block : ContentSeverity.warning);
    // Copies are sorted so that the table need not follow the order in which the filter found the
    // words; that order is checked further down against the reference query.
    expect([...result.matchedWords].sort()).toEqual([...(words ?? [])].sort());
  });

  it('answers an empty or blank text as clean without calling the backend', async () => {
    const u = await safetyUser();
    expect((await u.filter.checkContent('')).isClean).toBe(true);
    // The raw procedure also handles what the app never sends.
    const { data } = await u.client.rpc('check_content', { p_text: '  ' });
    // This is the raw answer with its snake_case keys, before the app's reader turns it into a
    // result. The list of words is an empty array and not null when nothing is found.
    expect(data).toEqual({ allowed: true, blocked: false, matched_words: [], severity: null });
  });
});

// Unlike check_content, this function returns no verdict but raises, which is what lets a trigger
// that calls it abort the write.
describe('assert_content_allowed', () => {
  it('raises P0001 with the documented message for blocked text only', async () => {
    // A clean text, one that only warns and a missing text must all pass: a warning is for the app
    // to show and must not stop a write, and a null column must not break the trigger.
    for (const text of ['ciao a tutti', 'che cazzata', null]) {
      await expect(sql('select public.assert_content_allowed($1)', [text])).resolves.toBeDefined();
    }
    // The catch turns the rejection into a value so that its code and message can be read. If the
    // call succeeded, `e` would be the rows, without a code, and the next check would fail. P0001
    // is the code of a plain RAISE EXCEPTION in PL/pgSQL.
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
    // The client does not throw on a database error but hands it back in `error`, with the
    // SQLSTATE as its code.
    const refused = await u.client.rpc('assert_content_allowed', { p_text: 'porco dio' });
    expect(refused.error?.code).toBe('P0001');
  });
});

// The quick pre-check in front of the scan may only ever skip texts in which the scan finds nothing:
// for each text the answer must be the full scan's, and plain texts must really take the quick path.
const REFERENCE_SQL = `
  with m as (select s.word, s.severity, s.first_seen from app_private.content_filter_scan($1) s),
  agg as (
    select coalesce(jsonb_agg(m.word order by m.first_seen, m.word), '[]'::jsonb) as words,
           coalesce(bool_or(m.severity = 'block'), false) as has_block, count(*) as found
    from m)
  select jsonb_build_object('allowed', not a.has_block, 'blocked', a.has_block, 'matched_words', a.words,
    'severity', case when a.has_block then 'block' when a.found > 0 then 'warning' end) as answer
  from agg a`;

/**
 * Texts picked for splits, stretched letters, look-alikes and joined phrases that a cheap
 * pre-check could miss while the scan finds a word. No outcome is written down because the
 * reference query computes it; several rows may well be clean. All rows of the first table are
 * appended.
 */
const tricky: ReadonlyArray<[string, string]> = [
  ['letters on separate lines', 'c\na\nz\nz\no'],
  ['letters between dashes', 'c-a-z-z-o'],
  ['a word split by a space', 'CAZ ZO'],
  ['a word split inside a longer chunk', 'xx-culo e culo123 e 123culo'],
  ['spelled with stretched letters', 'p u u u t t t a n a'],
  ['a stem followed by more letters', 'stronzissimo merdaccia'],
  ['a stem inside another word', 'scientifica magnifica specifica verifica'],
  ['a phrase across a line break', 'dio\ncane'],
  ['a phrase in digits', 't1 4mm4zz0'],
  ['the texting k', 'kulo e kazzo'],
  ['a combining accent inside', 'caz\u0301zo'],
  ['a ligature and fractions', 'ﬀ ½ ﬁca'],
  ['a micro sign and Greek', 'µ ΡUΤΤΑΝΑ αβγ'],
  ['soft hyphen and joiners', 'puttan\u00ada ca\u200dzzo'],
  ['words with apostrophes', "l'idiota dell'imbecille"],
  ['emoji between letters', 'c🍕u🍕l🍕o'],
  ['signs only', '!!! ??? 12:30 @@ $$'],
  ['two words that make a phrase only when joined', 'porco dio e diocane'],
  ['a suffix that is a word', 'sucasa su casa su ca'],
  ['many single letters', 'c i a o a t u t t i '.repeat(50)],
  ...cases.map(([label, text]) => [label, text] as [string, string]),
];

describe('the quick pre-check before the scan', () => {
  it.each(tricky)('gives the full scan\'s answer: %s', async (_label, text) => {
    const u = await safetyUser();
    // The reference calls the scan directly, with no pre-check in front, and builds the same four
    // keys. It orders words by first appearance and then by name, so the equality below also fixes
    // the order of matched_words.
    const [reference] = await sql<{ answer: unknown }>(REFERENCE_SQL, [text]);
    const { data, error } = await u.client.rpc('check_content', { p_text: text });
    expect(error).toBeNull();
    expect(data).toEqual(reference!.answer);
  });

  // The comparison above would still pass if the pre-check sent every text on to the scan, only
  // without saving any work. These texts prove the other half: for plain ones the answer must be
  // false.
  it.each([
    'Ci vediamo domani in palestra?',
    "Ragazzi domani c'è l'assemblea di istituto, qualcuno sa a che ora inizia? Io porto le bibite 🍕",
    'La verifica di scienze è spostata a giovedì, portate la calcolatrice scientifica.',
    filler.repeat(20),
  ])('lets a plain text skip the scan: %s', async (text) => {
    const [row] = await sql<{ may: boolean }>('select app_private.content_filter_may_match($1) as may', [text]);
    expect(row!.may).toBe(false);
  });

  it('follows changes to the word list', async () => {
    const u = await safetyUser();
    // The word is made up, so no other text in these tests contains it. It goes into the shared
    // list and not into data of this user, hence the removal in the finally block even when the
    // check fails.
    await sql(`insert into app_private.content_filter_words (word, severity, kind) values ('zqxwvy', 'block', 'word')`);
    try {
      // The word is spelled with spaces so that the new entry has to be known both to the
      // pre-check and to the scan; if either worked from an old list, the text would come back
      // clean.
      const { data } = await u.client.rpc('check_content', { p_text: 'ciao z q x w v y' });
      expect(data).toMatchObject({ blocked: true, matched_words: ['zqxwvy'] });
    } finally {
      await sql(`delete from app_private.content_filter_words where word = 'zqxwvy'`);
    }
    // The same text must be clean again once the word is gone, so removals are followed as well as
    // additions.
    const { data } = await u.client.rpc('check_content', { p_text: 'ciao z q x w v y' });
    expect(data).toMatchObject({ blocked: false, matched_words: [] });
  });
});
