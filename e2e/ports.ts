export const E2E = { web: 18081, api: 18787, auth: 19099 } as const;
export const API = `http://127.0.0.1:${E2E.api}/api/v1`;

/** The control endpoint's secret for this run (set by playwright.config.ts, inherited by the workers). */
export function controlSecret(): string {
  const secret = process.env.E2E_CONTROL_SECRET;
  if (!secret) throw new Error('E2E_CONTROL_SECRET is not set: run the browser tests through playwright.config.ts');
  return secret;
}
