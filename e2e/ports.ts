// The browser tests' own ports. playwright.config.ts picks a free block of five for each run
// (so two runs on one machine do not meet) and hands it to the workers through the environment.
const base = Number(process.env.E2E_PORT_BASE ?? '18080');

export const E2E = { web: base + 1, api: base + 2, auth: base + 3, hub: base + 4, logging: base + 5 } as const;
export const API = `http://127.0.0.1:${E2E.api}/api/v1`;

/** The control endpoint's secret for this run (set by playwright.config.ts, inherited by the workers). */
export function controlSecret(): string {
  const secret = process.env.E2E_CONTROL_SECRET;
  if (!secret) throw new Error('E2E_CONTROL_SECRET is not set: run the browser tests through playwright.config.ts');
  return secret;
}
