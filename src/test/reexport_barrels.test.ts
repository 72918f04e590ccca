// Which of the app's index.ts modules the build may load name by name: only those that hold
// nothing but re-exports; a barrel with a statement of its own keeps its effects.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onlyReexports, reexportOnlyBarrel } from '../../scripts/reexport_barrels';

describe('onlyReexports', () => {
  it.each([
    ["export { a } from './a';", true],
    ["// the shared things\nexport { a, type B } from './a';\nexport * from './c';\nexport type { D } from './d';", true],
    ["export {\n  a,\n  b,\n} from './a';\n/* why */\nexport { c } from '@/core/c';", true],
    ["import { a } from './a';\nexport { a };", false],
    ["export { a } from './a';\nlet current = 1;", false],
    ["export { a } from './a';\nimport './styles.css';", false],
    ["export const x = 1;", false],
    ['', false],
  ])('%j → %s', (source, expected) => {
    expect(onlyReexports(source)).toBe(expected);
  });
});

describe('reexportOnlyBarrel', () => {
  it("answers for the app's own barrels and no other module", () => {
    const barrel = reexportOnlyBarrel();
    const theme = resolve('src/core/theme/index.ts');
    const haptics = resolve('src/core/platform/haptics/index.ts');
    expect(onlyReexports(readFileSync(theme, 'utf8'))).toBe(true);
    expect([barrel(theme), barrel(haptics), barrel(resolve('src/core/theme/zelvo_icons.tsx'))]).toEqual([true, false, false]);
  });
});
