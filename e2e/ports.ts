// Ports of the end-to-end run. Settings, so that a second run (another checkout, say) can go on
// beside a running one.
export const E2E_APP_PORT = Number(process.env.ZELVO_E2E_APP_PORT || 4173);
export const E2E_BACKEND_PORT = Number(process.env.ZELVO_E2E_BACKEND_PORT || 54331);
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
