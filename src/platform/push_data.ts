/**
 * A message's data without the "dataString" key expo-notifications adds on Android: a copy of
 * "body" (or null without one). A "dataString" of the sender's own that differs from "body" stays.
 */
export function withoutInjectedDataString(data: Record<string, unknown>): Record<string, unknown> {
  if (!('dataString' in data) || data.dataString !== (data.body ?? null)) return { ...data };
  const { dataString: _injected, ...rest } = data;
  return rest;
}
