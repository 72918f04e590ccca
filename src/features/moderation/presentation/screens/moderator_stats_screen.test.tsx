// The statistics screen over fixed figures.
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope } from '@/core/providers';
import { moderationStatsProvider, ModerationStats } from '@/features/moderation/presentation/providers/moderation_stats_provider';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { hoursText, ModeratorStatsScreen, rateText } from './moderator_stats_screen';

installMatchMedia();

/**
 * Replaces the whole statistics provider with a given state, so no figures are read and each test
 * chooses data or an error directly.
 */
function mount(value: AsyncValue<ModerationStats>) {
  const container = new ProviderContainer({ overrides: [moderationStatsProvider.overrideWithValue(value)] });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ModeratorStatsScreen />
      </ProviderScope>
    </IonApp>,
  );
}

/**
 * The texts of the performance rows in screen order: approval rate, rejection rate, mean time.
 */
const values = () => [...document.querySelectorAll('.zelvo-performance-value')].map((e) => e.textContent);

describe('ModeratorStatsScreen', () => {
  it('one pending event reads "Evento in Attesa" with an arrow, and shows each figure', async () => {
    // The figures are, in order, pending, approved today, rejected today, approved this week,
    // approved this month, mean hours, approval rate and rejection rate. 10 / 3 must read "3.3h",
    // and two thirds of 100 "66.7%".
    mount(AsyncValue.data(new ModerationStats(1, 2, 1, 4, 7, 10 / 3, (2 / 3) * 100, (1 / 3) * 100)));
    await screen.findByText('Panoramica Moderazione');
    expect(document.querySelector('.zelvo-pending-count')!.textContent).toBe('1');
    expect(screen.getByText('Evento in Attesa')).toBeTruthy();
    expect(document.querySelector('.zelvo-pending-arrow')).not.toBeNull();
    // Labels are paired with values because "Eventi Approvati" occurs twice. Only the order tells
    // the week's 4 from the month's 7.
    const cards = [...document.querySelectorAll('.zelvo-stat-card')].map((c) => [c.getAttribute('data-label'), c.querySelector('.zelvo-stat-value')!.textContent]);
    expect(cards).toEqual([['Approvati', '2'], ['Rifiutati', '1'], ['Eventi Approvati', '4'], ['Eventi Approvati', '7']]);
    expect(values()).toEqual(['66.7%', '33.3%', '3.3h']);
  });

  it('the empty figures read 0, "Eventi in Attesa" without an arrow, 0.0% and "N/A"', async () => {
    // Zero takes the plural and hides the arrow. The mean time reads "N/A" instead of "0.0h",
    // since without decisions there is no mean.
    mount(AsyncValue.data(ModerationStats.empty));
    await screen.findByText('Eventi in Attesa');
    expect(document.querySelector('.zelvo-pending-arrow')).toBeNull();
    expect(values()).toEqual(['0.0%', '0.0%', 'N/A']);
  });

  it('a failure before the reads shows the error view', async () => {
    mount(AsyncValue.error(new Error('Supabase client not initialized')));
    await screen.findByText('Errore di Caricamento');
    expect(screen.getByText('Error: Supabase client not initialized')).toBeTruthy();
    expect(screen.getByText('Riprova')).toBeTruthy();
  });

  it.each([
    [100, '100.0%'],
    [0, '0.0%'],
    [12.345, '12.3%'],
  ])('rate %d reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it('hours read with one decimal or N/A', () => {
    // 2.25 is stored exactly in binary, and toFixed resolves such a tie upwards, giving "2.3h".
    // The 2 shows that whole hours keep their decimal.
    expect([hoursText(null), hoursText(2), hoursText(2.25)]).toEqual(['N/A', '2.0h', '2.3h']);
  });
});
