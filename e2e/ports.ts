export const E2E = { web: 18081, api: 18787, auth: 19099 } as const;
export const API = `http://127.0.0.1:${E2E.api}/api/v1`;
