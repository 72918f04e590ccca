import { describe, expect, it } from 'vitest';
import { HelpRequestInfo } from './event_card_models';
import { formatTimestamp, getInitials, helpBadgeText, shouldShowMoreButton } from './event_card_widgets';

describe('formatTimestamp', () => {
  const now = new Date(2026, 0, 15, 12, 0, 0);
  const ago = (seconds: number) => formatTimestamp(new Date(now.getTime() - seconds * 1000), now);
  it.each([
    [59, 'Adesso'],
    [60, '1 minuto fa'],
    [119, '1 minuto fa'],
    [120, '2 minuti fa'],
    [3600, '1 ora fa'],
    [5 * 3600, '5 ore fa'],
    [24 * 3600, '1 giorno fa'],
    [6 * 86400, '6 giorni fa'],
    [7 * 86400, '1 settimana fa'],
    [13 * 86400, '1 settimana fa'],
    [14 * 86400, '2 settimane fa'],
    [-3600, 'Adesso'],
  ])('%i s ago reads %s', (seconds, text) => {
    expect(ago(seconds)).toBe(text);
  });
});

describe('card texts', () => {
  it.each([
    ['Giulia', 'G'],
    ['giulia maria bianchi', 'GB'],
    ['  Luca  ', 'L'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it('shows the caption toggle from 81 characters of name, space and description', () => {
    const name = 'Giulia';
    expect(shouldShowMoreButton(name, 'x'.repeat(80 - name.length - 1))).toBe(false);
    expect(shouldShowMoreButton(name, 'x'.repeat(81 - name.length - 1))).toBe(true);
  });

  const req = (text: string) => new HelpRequestInfo(text, text, false);
  it.each([
    [[req('Casse')], 'Casse'],
    [[req('Casse'), req('Luci')], 'Casse, Luci'],
    [[req('Casse'), req('Luci'), req('Sedie')], 'Casse, Luci...'],
  ])('help badge text of %#', (open, text) => {
    expect(helpBadgeText(open)).toBe(text);
  });
});
