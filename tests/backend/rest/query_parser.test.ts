// The URL grammar on its own: what postgrest-js sends must parse to the intended structure, and
// anything outside the grammar must be refused with PGRST100 before any SQL is built.
import { describe, expect, it } from 'vitest';
import { RestError } from '../../../local-backend/src/rest/errors.ts';
import {
  parseInList,
  parseLogicTree,
  parseOrder,
  parsePrefer,
  parseQuery,
  parseSelect,
  splitTopLevel,
} from '../../../local-backend/src/rest/query_parser.ts';

/**
 * Hands back the RestError so a test can look at its code and status. Any other error is thrown
 * on, so a crash in the parser is not mistaken for a refusal, and the final throw sits outside the
 * try so that it cannot be caught here.
 */
function refusal(fn: () => unknown): RestError {
  try {
    fn();
  } catch (e) {
    if (e instanceof RestError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

describe('select lists', () => {
  // An empty list means the same as a star. In meta->a->>b the column is meta and the path holds
  // two steps, -> to a and ->> to b; quotes around a name are dropped.
  it.each([
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    ['id,title', [
      { kind: 'field', alias: null, field: { column: 'id', path: [] }, cast: null },
      { kind: 'field', alias: null, field: { column: 'title', path: [] }, cast: null },
    ]],
    ['name:full_name', [{ kind: 'field', alias: 'name', field: { column: 'full_name', path: [] }, cast: null }]],
    ['id::text', [{ kind: 'field', alias: null, field: { column: 'id', path: [] }, cast: 'text' }]],
    ['meta->a->>b', [{ kind: 'field', alias: null, field: { column: 'meta', path: [{ op: '->', key: 'a' }, { op: '->>', key: 'b' }] }, cast: null }]],
    ['"odd name"', [{ kind: 'field', alias: null, field: { column: 'odd name', path: [] }, cast: null }]],
  ])('%j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it('reads embeds with aliases, hints, inner joins, counts and nesting', () => {
    // The word after ! is a hint unless it is inner, which sets the join. Likewise count differs
    // by its parentheses: likes(count) reads a field named count inside the embed, while n:count()
    // is an item of kind count.
    const items = parseSelect(
      '*, creator:profiles!events_creator_id_fkey(full_name, avatar_url), likes(count), comments!inner(id, author:profiles!user_id(full_name)), n:count()',
    );
    expect(items[0]).toEqual({ kind: 'star' });
    expect(items[1]).toMatchObject({ kind: 'embed', alias: 'creator', name: 'profiles', hint: 'events_creator_id_fkey', join: null });
    expect(items[2]).toMatchObject({ kind: 'embed', name: 'likes', select: [{ kind: 'field', field: { column: 'count' } }] });
    expect(items[3]).toMatchObject({ kind: 'embed', name: 'comments', join: 'inner' });
    // Index 1 because id comes first inside comments. The kind check narrows the type, and if it
    // did not hold, null would fail the next expectation.
    const nested = items[3]?.kind === 'embed' ? items[3].select[1] : null;
    expect(nested).toMatchObject({ kind: 'embed', alias: 'author', name: 'profiles', hint: 'user_id' });
    expect(items[4]).toEqual({ kind: 'count', alias: 'n' });
  });

  it('keeps the 71-character multi-line select the event form sends', () => {
    const items = parseSelect('    *,\n    creator:profiles!creator_id(full_name, class, avatar_url)\n  ');
    // Two items, the star and the embed: the spaces and line breaks around them neither add an
    // item nor end up in a name.
    expect(items).toHaveLength(2);
    expect(items[1]).toMatchObject({ kind: 'embed', alias: 'creator', name: 'profiles', hint: 'creator_id' });
  });

  // An entirely empty list is accepted above, but an empty item between commas is not. x!a!b(z)
  // carries two hints, and (id) is an embed without a name.
  it.each([
    'id;drop table x',
    'id)',
    'rel(id',
    'a::text;select',
    'a::int;x',
    "a'b",
    'a,,b',
    'x!a!b(z)',
    '(id)',
  ])('refuses %j with PGRST100', (text) => {
    const err = refusal(() => parseSelect(text));
    expect(err.code).toBe('PGRST100');
    expect(err.status).toBe(400);
  });
});

describe('filters', () => {
  it('reads every operator form postgrest-js writes', () => {
    // Built from pairs, so values need no URL escaping and the order of the conditions is fixed.
    // Keys starting with comments. belong to that embed's node, the rest to the root node, whose
    // key is the empty string.
    const q = parseQuery(
      new URLSearchParams([
        ['status', 'eq.approved'],
        ['title', 'not.ilike.*x*'],
        ['id', 'in.(a,"b,c")'],
        ['deleted_at', 'is.null'],
        ['tags', 'cs.{a,b}'],
        ['body', 'fts(english).cat'],
        ['name', 'like(any).{a*,b*}'],
        ['meta->>k', 'eq.v'],
        ['comments.user_id', 'eq.u1'],
        ['comments.order', 'created_at.desc'],
        ['comments.limit', '3'],
        ['or', '(a.eq.1,and(b.gt.2,c.is.null))'],
        ['not.and', '(a.eq.1,b.eq.2)'],
        ['limit', '20'],
        ['offset', '40'],
      ]),
    );
    const root = q.nodes.get('');
    expect(root?.limit).toBe(20);
    expect(root?.offset).toBe(40);
    // Turns each condition into a short label so that kind, operator and order are checked in one
    // go. Of the 15 parameters two are the root's limit and offset and three belong to comments,
    // which leaves these 10. The label of a logic group does not show negation, so not.and reads
    // logic:and and is checked separately below.
    expect(root?.conditions.map((c) => (c.kind === 'filter' ? `${c.negate ? 'not.' : ''}${c.op}` : c.kind === 'logic' ? `logic:${c.op}` : `embedNull:${c.embed}`))).toEqual([
      'eq', 'not.ilike', 'in', 'is', 'cs', 'fts', 'like', 'eq', 'logic:or', 'logic:and',
    ]);
    // For body=fts(english).cat the part in parentheses becomes the modifier and only cat is the
    // value.
    expect(root?.conditions[5]).toMatchObject({ modifier: 'english', value: 'cat' });
    expect(root?.conditions[7]).toMatchObject({ field: { column: 'meta', path: [{ op: '->>', key: 'k' }] } });
    expect(root?.conditions[9]).toMatchObject({ kind: 'logic', negate: true });
    const comments = q.nodes.get('comments');
    expect(comments?.conditions).toHaveLength(1);
    // nulls stays null when the request does not say where nulls go, rather than being filled with
    // a default.
    expect(comments?.order).toEqual([{ embed: null, field: { column: 'created_at', path: [] }, direction: 'desc', nulls: null }]);
    expect(comments?.limit).toBe(3);
  });

  it('keeps values with dots, commas and quotes intact inside logic trees', () => {
    const tree = parseLogicTree('or', false, '(full_name.ilike.%mar.co%,username.eq."a,b",id.in.(x,"y,z"),and(a.eq.1,b.neq.2))');
    expect(tree.kind).toBe('logic');
    // Only narrows the type for the lines below; another kind has already failed the expectation
    // above.
    if (tree.kind !== 'logic') return;
    // Only the first two dots separate: full_name, ilike, and then %mar.co% whole, with its own
    // dot.
    expect(tree.children[0]).toMatchObject({ op: 'ilike', value: '%mar.co%' });
    expect(tree.children[1]).toMatchObject({ op: 'eq', value: 'a,b' });
    // An in value keeps its parentheses and quotes, the form parseInList takes, whereas the quoted
    // eq value above has already lost its quotes.
    expect(tree.children[2]).toMatchObject({ op: 'in', value: '(x,"y,z")' });
    expect(tree.children[3]).toMatchObject({ kind: 'logic', op: 'and' });
  });

  // Empty parentheses give no values, not one empty value. The third text holds a quote escaped by
  // a backslash, which comes out as a plain quote. Numbers stay text.
  it.each([
    ['(a,b,"c,d")', ['a', 'b', 'c,d']],
    ['()', []],
    ['("a\\"b",c)', ['a"b', 'c']],
    ['(1)', ['1']],
  ])('in-list %s', (raw, expected) => {
    expect(parseInList(raw)).toEqual(expected);
  });

  // Covers unknown or missing operators, logic groups without parentheses, unclosed or with an
  // empty last item, limits that are not plain whole numbers, an unknown direction, a bad column
  // name and an unknown modifier.
  it.each([
    ['status', 'equals.x'],
    ['status', 'approved'],
    ['or', 'a.eq.1'],
    ['or', '(a.eq.1'],
    ['or', '(a.eq.1,)'],
    ['or', '(a.zz.1)'],
    ['limit', '-1'],
    ['limit', '1;select'],
    ['order', 'a.sideways'],
    ['order', 'a;drop'],
    ['a;b', 'eq.1'],
    ['title', 'like(some).x'],
  ])('refuses %s=%s with PGRST100', (key, value) => {
    // One parameter per query, so the refusal can only come from that one.
    const err = refusal(() => parseQuery(new URLSearchParams([[key, value]])));
    expect(err.code).toBe('PGRST100');
  });

  it('splits only at top-level commas', () => {
    // Of the five commas, one is inside and(...) and two are inside the in list, one of those also
    // in quotes. The remaining two split the text into three parts.
    expect(splitTopLevel('a.eq.1,and(b.eq.2,c.eq.3),d.in.("x,y",z)')).toEqual(['a.eq.1', 'and(b.eq.2,c.eq.3)', 'd.in.("x,y",z)']);
  });
});

describe('order and Prefer', () => {
  it('reads directions, nulls placement, several columns and embedded columns', () => {
    // A direction left out stays null and is not turned into asc, so title differs from
    // created_at.asc. creator(full_name) puts the name before the parentheses into embed and the
    // inner one into the column.
    expect(parseOrder('event_date.desc,created_at.asc.nullslast,title,creator(full_name).desc.nullsfirst')).toEqual([
      { embed: null, field: { column: 'event_date', path: [] }, direction: 'desc', nulls: null },
      { embed: null, field: { column: 'created_at', path: [] }, direction: 'asc', nulls: 'last' },
      { embed: null, field: { column: 'title', path: [] }, direction: null, nulls: null },
      { embed: 'creator', field: { column: 'full_name', path: [] }, direction: 'desc', nulls: 'first' },
    ]);
  });

  it('reads comma-joined preferences and ignores unknown ones', () => {
    // The space before resolution is accepted, and a preference that was not sent, here tx, is
    // null.
    expect(parsePrefer('return=representation,count=exact, resolution=merge-duplicates,missing=default,foo=bar')).toMatchObject({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missing: 'default',
      tx: null,
    });
    // A list of header values is read as one set of preferences.
    expect(parsePrefer(['tx=rollback', 'params=single-object'])).toMatchObject({ tx: 'rollback', params: 'single-object' });
  });
});
