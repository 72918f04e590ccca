// Corner radii in px; `circularXxs` … `circularFull` give all four corners the same radius.
export const zelvoRadiusValues = { xxs: 4, xs: 8, s: 12, m: 16, l: 20, xl: 24, full: 9999 } as const;

function circular(r: number): string {
  return `${r}px`;
}

export const ZelvoRadius = {
  circularXxs: circular(zelvoRadiusValues.xxs),
  circularXs: circular(zelvoRadiusValues.xs),
  circularS: circular(zelvoRadiusValues.s),
  circularM: circular(zelvoRadiusValues.m),
  circularL: circular(zelvoRadiusValues.l),
  circularXl: circular(zelvoRadiusValues.xl),
  circularFull: circular(zelvoRadiusValues.full),
} as const;
