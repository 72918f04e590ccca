// A second magic link for the same address within the service's frequency limit: the service
// answers 429 with its own English wording, and the user sees the Italian rate-limit dialog with
// the wait the service named.
import { expect, test } from '@playwright/test';

test('a second magic link too soon opens "Troppe richieste" with the wait the service names', async ({ page }) => {
  const email = `studente.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@liceotesvaldi.edu.it`;
  await page.goto('/');
  await expect(page.locator('.zelvo-sign-in-banner')).toBeVisible();
  await page.locator('.zelvo-sign-in-banner button', { hasText: 'Accedi' }).click();
  // the stack is replaced with a transition: wait until the login screen stands alone
  await expect(page.getByText('Benvenuto su Zelvo')).toHaveCount(1);
  await expect(page.getByText('Benvenuto su Zelvo')).toBeVisible();
  const input = page.locator('ion-input.zelvo-adaptive-text-field input.native-input:not(.cloned-input)');
  await input.click();
  await input.fill(email);
  await page.getByText('Invia Magic Link').click();
  await expect(page.getByText('Controlla la tua email')).toBeVisible();

  await page.getByText("Usa un'altra email").click();
  await input.fill(email);
  await page.getByText('Invia Magic Link').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Troppe richieste')).toBeVisible();
  // The service names its wait in seconds (about a minute here): the dialog tells it in Italian.
  await expect(dialog).toContainText(/attendi (\d+ secondi|1 minuto) prima di riprovare/);
  await expect(page.getByText(/For security purposes/)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/login_rate_limited.png' });
  await dialog.getByText('Ho capito').click();
  await expect(dialog).toHaveCount(0);
});
