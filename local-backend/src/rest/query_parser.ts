// The PostgREST URL grammar as postgrest-js writes it: select lists with renames, casts, json paths
// and embedded resources; `col=op.value` filters, `or=(…)`/`and=(…)` trees, order terms, limits and
// the Prefer header. Pure functions: no SQL is produced here, only a checked structure.
import { parseError } from './errors.ts';

/**
 * Steps are kept in the order written, so `data->a->>b` gives `->` with key `a`, then `->>` with
 * key `b`. The key stays text even when it is an array index such as `0` or `-1`.
 */
export interface JsonPathStep {
  op: '->' | '->>';
  key: string;
}

/**
 * An empty `path` means the plain column.
 */
export interface FieldRef {
  column: string;
  path: JsonPathStep[];
}

/**
 * `count` is split from `embed` because `count()` has the same syntax as an embed with an empty
 * select. `hint` and `join` both come from `!` words: `author!fk!inner(name)` has the hint `fk`
 * and the join `inner`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; alias: string | null; field: FieldRef; cast: string | null }
  | { kind: 'count'; alias: string | null }
  | {
      kind: 'embed';
      alias: string | null;
      name: string;
      hint: string | null;
      join: 'inner' | 'left' | null;
      spread: boolean;
      select: SelectItem[];
    };

export type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

/**
 * The `as const` list serves twice: FilterOp is derived from it, and parseFilterValue checks
 * incoming operators against it, so an operator added here is accepted by both.
 */
export const FILTER_OPS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

/**
 * The parsers below return `filter` and `logic` only. `creator=is.null` leaves parseQuery as a
 * filter on a column named `creator`, since telling an embed from a column needs more than the
 * key.
 */
export type Condition =
  | { kind: 'filter'; field: FieldRef; negate: boolean; op: FilterOp; modifier: string | null; value: string }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] }
  /** `embed=is.null` / `embed=not.is.null`: whether an embedded row exists. */
  | { kind: 'embedNull'; embed: string; isNull: boolean };

export interface OrderTerm {
  /** Set when ordering by a column of an embedded to-one resource: `creator(full_name).desc`. */
  embed: string | null;
  field: FieldRef;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/**
 * A null `limit` or `offset` means the parameter was not given, which differs from 0.
 */
export interface NodeParams {
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

/**
 * Builds new arrays on each call, because parseQuery pushes into `conditions`; a shared constant
 * would mix the filters of different nodes and requests.
 */
export function emptyNodeParams(): NodeParams {
  return { conditions: [], order: [], limit: null, offset: null };
}

/**
 * The grammar's own delimiters (`.`, `,`, `:`, `!`, parentheses, `-`) are left out, so an unquoted
 * name ends at the first of them. A name containing one, or a space, must be double-quoted.
 */
const IDENT_CHAR = /[A-Za-z0-9_$\u00C0-\uFFFF]/;

/** Removes whitespace outside double quotes, as postgrest-js does before sending a select. */
export function stripWhitespace(s: string): string {
  let out = '';
  let quoted = false;
  for (const ch of s) {
    // A doubled quote inside a quoted name flips the flag twice, so the text after it still counts
    // as quoted.
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

/**
 * A forward-only reader over one text. The select parsers pass the same instance down their
 * recursion, so each must leave `pos` just past what it consumed; nothing backtracks, and choices
 * are made by looking ahead.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  /**
   * Past the end this gives an empty string, which equals no delimiter and fails IDENT_CHAR, so
   * callers can look ahead without testing for the end first.
   */
  peek(n = 0): string {
    return this.text[this.pos + n] ?? '';
  }
  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }
  eof(): boolean {
    return this.pos >= this.text.length;
  }
  /**
   * Throws, so code after a call is not reached; the `never` type tells the compiler the same. The
   * column is counted from 1 at the current `pos`, so call it before moving past the offending
   * text.
   */
  fail(expected: string): never {
    const near = this.text.slice(this.pos, this.pos + 20);
    throw parseError(
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${near ? `"${near}"` : 'end of input'} expecting ${expected}`,
    );
  }
  expect(s: string): void {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }

  /** An unquoted name (letters, digits, `_`, `$`) or a double-quoted one. */
  ident(expected = 'field name'): string {
    if (this.peek() === '"') {
      this.pos++;
      let out = '';
      while (!this.eof()) {
        const ch = this.peek();
        if (ch === '"') {
          // A doubled quote stands for one literal quote, so `"a""b"` reads as `a"b`. This has to
          // be tested before the closing quote, or the name would end at `a`.
          if (this.peek(1) === '"') {
            out += '"';
            this.pos += 2;
            continue;
          }
          this.pos++;
          if (out === '') this.fail(expected);
          return out;
        }
        out += ch;
        this.pos++;
      }
      this.fail('closing quote');
    }
    const start = this.pos;
    while (!this.eof() && IDENT_CHAR.test(this.peek())) this.pos++;
    if (this.pos === start) this.fail(expected);
    return this.text.slice(start, this.pos);
  }

  jsonPath(): JsonPathStep[] {
    const path: JsonPathStep[] = [];
    while (this.startsWith('->')) {
      // `->>` is tested first because `->` is a prefix of it and would match both.
      const op: JsonPathStep['op'] = this.startsWith('->>') ? '->>' : '->';
      this.pos += op.length;
      let key: string;
      // A minus sign is not a name character, so a negative array index is read by hand:
      // `tags->-1` gives the key `-1`. The digit check keeps `->-x` an error.
      if (this.peek() === '-' && /[0-9]/.test(this.peek(1))) {
        this.pos++;
        key = '-' + this.ident('json key');
      } else {
        key = this.ident('json key');
      }
      path.push({ op, key });
    }
    return path;
  }
}

export function parseSelect(raw: string): SelectItem[] {
  const text = stripWhitespace(raw);
  if (text === '') return [{ kind: 'star' }];
  const cur = new Cursor(text, 'select');
  const items = parseSelectList(cur, 0);
  // The list parser also stops at a `)` or any character it cannot use, so leftover text such as
  // `a)b` has to be refused here.
  if (!cur.eof()) cur.fail('"," or end of input');
  return items;
}

/**
 * Leaves a closing `)` for the caller to consume. An empty list is allowed only at the very start,
 * as in `count()`; after a comma an item must follow, so `a,` fails in `ident`. The depth starts
 * at 0, grows by one per embed and is capped at 16 to bound the recursion.
 */
function parseSelectList(cur: Cursor, depth: number): SelectItem[] {
  if (depth > 16) cur.fail('a shallower select');
  const items: SelectItem[] = [];
  if (cur.peek() === ')' || cur.eof()) return items;
  for (;;) {
    items.push(parseSelectItem(cur, depth));
    if (cur.peek() === ',') {
      cur.pos++;
      continue;
    }
    return items;
  }
}

function parseSelectItem(cur: Cursor, depth: number): SelectItem {
  if (cur.peek() === '*') {
    cur.pos++;
    return { kind: 'star' };
  }
  let spread = false;
  if (cur.startsWith('...')) {
    cur.pos += 3;
    spread = true;
  }
  let alias: string | null = null;
  let name = cur.ident();
  // One colon ends an alias and two begin a cast, hence the look at the second character:
  // `full:name::text` has the alias `full`, the column `name` and the cast `text`, while
  // `name::text` has no alias.
  if (cur.peek() === ':' && cur.peek(1) !== ':') {
    cur.pos++;
    alias = name;
    name = cur.ident();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    let hint: string | null = null;
    let join: 'inner' | 'left' | null = null;
    while (cur.peek() === '!') {
      cur.pos++;
      const h = cur.ident('embed hint');
      // The words may come in either order. `inner` and `left` are reserved for the join, so a
      // relationship with one of those names cannot be given as a hint; a second other word is an
      // error.
      if (h === 'inner' || h === 'left') join = h;
      else if (hint === null) hint = h;
      else cur.fail('"inner" or "left"');
    }
    cur.expect('(');
    const select = parseSelectList(cur, depth + 1);
    cur.expect(')');
    // Only a bare `count()` is the aggregate. With a hint, a spread or anything inside the
    // parentheses it stays an embed of a resource named `count`.
    if (name === 'count' && select.length === 0 && hint === null && !spread) return { kind: 'count', alias };
    return { kind: 'embed', alias, name, hint, join, spread, select };
  }
  if (spread) cur.fail('"(" after a spread embed');
  const path = cur.jsonPath();
  let cast: string | null = null;
  if (cur.startsWith('::')) {
    cur.pos += 2;
    cast = cur.ident('cast type');
    // `ident` lets a quoted name hold any character, so the cast is checked again and must be a
    // plain ASCII word: `a::"x y"` is refused.
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(cast)) cur.fail('a type name');
  }
  return { kind: 'field', alias, field: { column: name, path }, cast };
}

export function parseFieldRef(raw: string, what = 'filter'): FieldRef {
  const cur = new Cursor(raw, what);
  const column = cur.ident();
  const path = cur.jsonPath();
  // The whole text must be one field, otherwise trailing characters would be dropped silently.
  if (!cur.eof()) cur.fail('end of field');
  return { column, path };
}

/** `[not.]op[(modifier)].value` */
export function parseFilterValue(field: FieldRef, raw: string, inLogicTree = false): Condition {
  let rest = raw;
  let negate = false;
  // One `not.` is removed; in `not.not.eq.1` the second is then read as an operator and refused as
  // unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The operator ends at the first dot and the rest is the value, dots and line breaks included:
  // `eq.1.5` has the value `1.5`, and `fts(english).cat` has the modifier `english`.
  const m = /^([a-z]+)(?:\(([A-Za-z0-9_]+)\))?\.([\s\S]*)$/.exec(rest);
  if (!m) throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, 'unexpected end of input expecting operator (eq, gt, ...)');
  const op = m[1] as FilterOp;
  if (!(FILTER_OPS as readonly string[]).includes(op)) {
    throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, `unknown operator "${op}"`);
  }
  const modifier = m[2] ?? null;
  let value = m[3] ?? '';
  // Quotes are syntax only inside a logic tree, where they shield commas and parentheses from
  // splitTopLevel: `a.eq."x,y"` compares with `x,y`. In a plain `col=eq."x"` they belong to the
  // value. An `in` list keeps its quotes for parseInList, and the length check stops a lone `"`
  // from counting as both ends.
  if (inLogicTree && op !== 'in' && value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    value = unquoteValue(value);
  }
  if (modifier !== null) {
    const likeMod = (op === 'like' || op === 'ilike') && (modifier === 'any' || modifier === 'all');
    const ftsMod = op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts';
    if (!likeMod && !ftsMod) throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, `unexpected modifier "${modifier}"`);
  }
  return { kind: 'filter', field, negate, op, modifier, value };
}

function unquoteValue(v: string): string {
  return v.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** Splits at commas that are outside parentheses and double quotes. */
export function splitTopLevel(s: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    // Skips the escaped character, so `\"` inside quotes does not end the quoted part.
    if (ch === '\\' && quoted) {
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    else if (!quoted && depth === 0 && ch === ',') {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
    // Checked at each character, because `a),(b` closes too early yet would end with a depth of 0.
    if (depth < 0) throw parseError(`"failed to parse logic tree (${s})" (line 1, column ${i + 1})`, 'unbalanced parentheses');
  }
  if (depth !== 0 || quoted) throw parseError(`"failed to parse logic tree (${s})" (line 1, column ${s.length})`, 'unbalanced parentheses or quotes');
  // The last piece has no comma after it. Empty input therefore gives one empty string, not an
  // empty list, and callers refuse it.
  parts.push(s.slice(start));
  return parts;
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))` — the value part, with the operator from the key. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, raw: string, depth = 0): Condition {
  if (depth > 16) throw parseError(`"failed to parse logic tree (${raw})"`, 'nested too deeply');
  // Matching only the outer characters is enough: `(a),(b)` passes here, but its inside `a),(b` is
  // then refused by splitTopLevel as unbalanced.
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${raw})" (line 1, column 1)`, 'unexpected input expecting "("');
  }
  const inner = raw.slice(1, -1);
  const children: Condition[] = [];
  for (const part of splitTopLevel(inner)) {
    if (part === '') throw parseError(`"failed to parse logic tree (${raw})" (line 1, column 1)`, 'empty condition');
    // `and` or `or` directly followed by a parenthesis is a nested tree; a column of that name is
    // followed by a dot, as in `or.eq.1`, and falls through to the filter below.
    const nested = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(part);
    if (nested) {
      children.push(parseLogicTree(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3] ?? '', depth + 1));
      continue;
    }
    const cur = new Cursor(part, 'logic tree');
    const column = cur.ident();
    const path = cur.jsonPath();
    if (cur.peek() !== '.') cur.fail('"." after the field');
    // The cursor stands on the dot after the field, so the operator starts one further:
    // `a->>b.not.eq.1` passes on `not.eq.1`.
    children.push(parseFilterValue({ column, path }, part.slice(cur.pos + 1), true));
  }
  return { kind: 'logic', op, negate, children };
}

/** `(a,b,"c,d")` → ['a', 'b', 'c,d'] */
export function parseInList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError(`"failed to parse filter (in.${raw})" (line 1, column 4)`, 'unexpected input expecting "("');
  }
  const inner = raw.slice(1, -1);
  // `()` is an empty list, whereas the loop below would read it as one empty string.
  if (inner === '') return [];
  const out: string[] = [];
  let i = 0;
  // The bound includes the length so that a trailing comma yields a last empty value: `(a,)` gives
  // `a` and an empty string.
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let v = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        v += inner[i];
        i++;
      }
      if (inner[i] !== '"') throw parseError(`"failed to parse filter (in.${raw})"`, 'unterminated quoted value');
      i++;
      out.push(v);
      if (i < inner.length && inner[i] !== ',') throw parseError(`"failed to parse filter (in.${raw})"`, 'expected ","');
      // Steps over the comma, or past the length when the quoted value was the last one, which
      // ends the loop without adding an empty value.
      i++;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end === -1 ? inner.length : end;
      out.push(inner.slice(i, stop));
      i = stop + 1;
    }
  }
  return out;
}

export function parseOrder(raw: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const part of splitTopLevel(raw)) {
    const cur = new Cursor(part, 'order');
    let embed: string | null = null;
    let column = cur.ident();
    let path: JsonPathStep[] = [];
    // A parenthesis after the first name shows that it was the embed and the column is inside:
    // `creator(full_name).desc` orders by `full_name` of `creator`.
    if (cur.peek() === '(') {
      cur.pos++;
      embed = column;
      column = cur.ident();
      path = cur.jsonPath();
      cur.expect(')');
    } else {
      path = cur.jsonPath();
    }
    let direction: OrderTerm['direction'] = null;
    let nulls: OrderTerm['nulls'] = null;
    while (cur.peek() === '.') {
      cur.pos++;
      const word = cur.ident('asc, desc, nullsfirst or nullslast');
      // The direction must come before the nulls word and each may appear once: `a.desc.nullslast`
      // is accepted, `a.nullslast.desc` is not. Null records that nothing was said.
      if ((word === 'asc' || word === 'desc') && direction === null && nulls === null) direction = word;
      else if ((word === 'nullsfirst' || word === 'nullslast') && nulls === null) nulls = word === 'nullsfirst' ? 'first' : 'last';
      else cur.fail('asc, desc, nullsfirst or nullslast');
    }
    if (!cur.eof()) cur.fail('"," or end of order');
    terms.push({ embed, field: { column, path }, direction, nulls });
  }
  return terms;
}

/**
 * Fifteen digits stay below 2^53, so the conversion to a number is exact. Signs, decimals and
 * empty text are refused.
 */
export function parseNonNegativeInt(raw: string, what: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`"failed to parse ${what} (${raw})" (line 1, column 1)`, 'expecting a non-negative integer');
  return Number(raw);
}

/** `"a","b"` or `a,b` → names */
export function parseColumnsParam(raw: string): string[] {
  return splitTopLevel(raw).map((part) => {
    const p = part.trim();
    const cur = new Cursor(p, 'columns');
    const name = cur.ident();
    if (!cur.eof()) cur.fail('"," or end of columns');
    return name;
  });
}

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  tx: 'commit' | 'rollback' | null;
  params: 'single-object' | null;
  handling: 'strict' | 'lenient' | null;
  maxAffected: number | null;
}

/**
 * Never fails: unknown keys and values are skipped, leaving null or an earlier valid value in
 * place. When a key is repeated, the last valid value wins.
 */
export function parsePrefer(headers: string | string[] | undefined): Preferences {
  const prefs: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missing: null,
    tx: null,
    params: null,
    handling: null,
    maxAffected: null,
  };
  const joined = Array.isArray(headers) ? headers.join(',') : (headers ?? '');
  for (const token of joined.split(',')) {
    const [k, v] = token.trim().split('=').map((x) => x.trim());
    switch (k) {
      case 'return':
        if (v === 'minimal' || v === 'representation' || v === 'headers-only') prefs.return = v;
        break;
      case 'count':
        if (v === 'exact' || v === 'planned' || v === 'estimated') prefs.count = v;
        break;
      case 'resolution':
        if (v === 'merge-duplicates' || v === 'ignore-duplicates') prefs.resolution = v;
        break;
      case 'missing':
        if (v === 'default' || v === 'null') prefs.missing = v;
        break;
      case 'tx':
        if (v === 'commit' || v === 'rollback') prefs.tx = v;
        break;
      case 'params':
        if (v === 'single-object') prefs.params = v;
        break;
      case 'handling':
        if (v === 'strict' || v === 'lenient') prefs.handling = v;
        break;
      case 'max-affected':
        if (v && /^\d+$/.test(v)) prefs.maxAffected = Number(v);
        break;
      default:
        break;
    }
  }
  return prefs;
}

/** Query keys that are not filters. */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * `columns` and `onConflict` are null when the parameter is absent. Embed paths come from the
 * query keys and are not checked against `select` here.
 */
export interface ParsedQuery {
  select: SelectItem[];
  /** Filters, order and paging by embed path ('' = the root, 'creator', 'comments.author' …). */
  nodes: Map<string, NodeParams>;
  columns: string[] | null;
  onConflict: string[] | null;
}

function nodeFor(nodes: Map<string, NodeParams>, path: string): NodeParams {
  let n = nodes.get(path);
  if (!n) {
    n = emptyNodeParams();
    nodes.set(path, n);
  }
  return n;
}

/**
 * Reads every query parameter. `skip` names parameters consumed elsewhere (RPC arguments on GET).
 * Keys are `[embed.]*name` where name is a column (with json path), or, order, limit, offset, and, or, not.and, not.or.
 */
export function parseQuery(params: URLSearchParams, skip: Set<string> = new Set()): ParsedQuery {
  const nodes = new Map<string, NodeParams>();
  // The root node exists even when no parameter mentions it.
  nodeFor(nodes, '');
  let select: SelectItem[] = [{ kind: 'star' }];
  let columns: string[] | null = null;
  let onConflict: string[] | null = null;
  for (const [key, value] of params) {
    // Compared with the whole key before anything else, so a function argument named `select` or
    // `limit` is not taken for the query parameter.
    if (skip.has(key)) continue;
    if (key === 'select') {
      select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      columns = parseColumnsParam(value);
      continue;
    }
    if (key === 'on_conflict') {
      onConflict = parseColumnsParam(value);
      continue;
    }
    if (RESERVED.has(key)) continue;
    // The last segment (or `not.or` / `not.and`) is the target; anything before it is an embed path.
    const segments = key.split('.');
    const last = segments.pop() ?? '';
    let negateLogic = false;
    // In `comments.not.or` the `not` belongs to the operator, so it is removed before the rest
    // becomes the embed path `comments`.
    if ((last === 'or' || last === 'and') && segments[segments.length - 1] === 'not') {
      segments.pop();
      negateLogic = true;
    }
    // A json path may itself contain dots only inside quotes, which we do not accept in keys.
    const path = segments.join('.');
    const node = nodeFor(nodes, path);
    // Conditions accumulate, so `age=gte.18&age=lt.65` keeps both, while a repeated order, limit
    // or offset replaces the earlier one. These words win over columns of the same name:
    // `limit=eq.5` is a malformed limit, not a filter.
    switch (last) {
      case 'order':
        node.order = parseOrder(value);
        break;
      case 'limit':
        node.limit = parseNonNegativeInt(value, 'limit');
        break;
      case 'offset':
        node.offset = parseNonNegativeInt(value, 'offset');
        break;
      case 'or':
      case 'and':
        node.conditions.push(parseLogicTree(last, negateLogic, value));
        break;
      default: {
        if (last === '') throw parseError(`"failed to parse filter (${key})"`, 'empty field name');
        const field = parseFieldRef(last);
        node.conditions.push(parseFilterValue(field, value));
        break;
      }
    }
  }
  return { select, nodes, columns, onConflict };
}
