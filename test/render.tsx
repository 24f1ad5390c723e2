// Render helper for view tests. It builds a real AppState over fakes and mounts a view inside the
// app's own frame: the state binding, the Paper theme, the language of the "app_locale" pref, the
// platform fakes, the overlay host and the root navigator (the view is the stack's first page, so
// `AppNav` pushes above it).
//
//   const app = await createTestApp({ settings: { android_app_version: '1.0.0' }, prefs: { app_locale: 'ur' } });
//   const screen = renderInApp(<MyScreen />, app);
//   app.platform.backKey.press();
//   app.requests        // ["GET /settings/public", ...]
//
// Store API answers: `routes` maps "METHOD /path" (":name" matches one segment) to a JSON value,
// a `{ status, body }` from `answer(...)`, or a function of the request; unknown paths get 404.
import React from 'react';
import { render, type RenderResult } from '@testing-library/react-native';
import { AppState } from '../src/state/app_state';
import { AppStateProvider } from '../src/state/binding';
import type { HttpTransport } from '../src/platform/types';
import { AppFrame } from '../src/root/app_frame';
import { preloadPages } from '../src/root/page_registry';
import { RootNavigator } from '../src/root/root_navigator';
import type { ViewPlatform } from '../src/state/platform_context';
import { VorelApp, type VorelAppProps } from '../src/root/vorel_app';
import { FakeAppLinks, FakeAuth, FakeBackKey, FakeGoogleSignIn, FakeLifecycle, FakeLinkOpener, FakeSecureStore, MemoryLog, sequentialUuids } from './fakes';
import { FakePrefs, type PrefValue } from './fake_prefs';
import { FakeShareSheet } from './fake_share';
import { FakeClipboard } from './fake_clipboard';

export const TEST_API_BASE = 'http://store.test/api/v1';

const ANSWER = Symbol('answer');

export interface TestRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  json: unknown;
}

export type TestRoute = unknown | ((req: TestRequest) => unknown);

/** An answer with a status of its own; `answer(0)` makes the request fail without an answer. */
export function answer(status: number, body: unknown = {}): unknown {
  return { [ANSWER]: true, status, body };
}

function respond(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

/** A transport that answers by route and records "METHOD /path" of every request. */
export function routeTransport(routes: Record<string, TestRoute>, seen: string[]): HttpTransport {
  const table = Object.entries(routes).map(([pattern, route]) => {
    const [method, path] = pattern.split(' ');
    return { method: method!, parts: path!.split('/').filter(Boolean), route };
  });
  return async (input, init) => {
    const url = String(input);
    const rest = url.startsWith(TEST_API_BASE) ? url.slice(TEST_API_BASE.length) : url;
    const path = rest.split('?')[0]!;
    const method = init.method ?? 'GET';
    seen.push(`${method} ${path}`);
    const segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    for (const r of table) {
      if (r.method !== method || r.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      if (!r.parts.every((p, i) => (p.startsWith(':') ? ((params[p.slice(1)] = segments[i]!), true) : p === segments[i]))) continue;
      const body = init.body == null ? null : String(init.body);
      const req = { method, path, params, json: body === null ? null : JSON.parse(body) };
      const out = typeof r.route === 'function' ? await (r.route as (q: TestRequest) => unknown)(req) : r.route;
      if (out !== null && typeof out === 'object' && ANSWER in out) {
        const a = out as unknown as { status: number; body: unknown };
        if (a.status === 0) throw new TypeError('Network request failed');
        return respond(a.status, a.body);
      }
      return respond(200, out ?? {});
    }
    return respond(404, { error: 'NOT_FOUND' });
  };
}

export interface TestPlatform extends ViewPlatform {
  links: FakeAppLinks;
  lifecycle: FakeLifecycle;
  backKey: FakeBackKey;
  linkOpener: FakeLinkOpener;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
}

export function createTestPlatform(): TestPlatform {
  return {
    links: new FakeAppLinks(),
    lifecycle: new FakeLifecycle(),
    backKey: new FakeBackKey(),
    linkOpener: new FakeLinkOpener(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
  };
}

export interface TestAppOptions {
  prefs?: Record<string, PrefValue>;
  /** The answer of GET /settings/public (an `answer(...)` to fail it); {} unless given. */
  settings?: unknown;
  /** Further store API routes. */
  routes?: Record<string, TestRoute>;
  /** Wait for the settings load that start-up begins (true unless given). */
  settled?: boolean;
  /** A transport of the test's own (e.g. a RouteTransport) in place of `settings` and `routes`. */
  transport?: HttpTransport;
  apiBaseUrl?: string;
}

export interface TestApp {
  state: AppState;
  prefs: FakePrefs;
  auth: FakeAuth;
  platform: TestPlatform;
  /** "METHOD /path" of every store API request so far. */
  requests: string[];
}

/** A started AppState over fakes, with fresh platform fakes for the views. */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const prefs = new FakePrefs(opts.prefs ?? {});
  const auth = new FakeAuth();
  const requests: string[] = [];
  // Pages open at once, as they do in the app once their code has arrived.
  await preloadPages();
  const state = await AppState.create({
    openPrefs: async () => prefs,
    secureStore: new FakeSecureStore(),
    auth,
    googleSignIn: new FakeGoogleSignIn(),
    transport: opts.transport ?? routeTransport({ 'GET /settings/public': opts.settings ?? {}, ...opts.routes }, requests),
    uuid: sequentialUuids(),
    log: new MemoryLog(),
    apiBaseUrl: opts.apiBaseUrl ?? TEST_API_BASE,
  });
  if (opts.settled !== false) {
    await state.publicSettings;
    await new Promise((r) => setTimeout(r, 0));
  }
  return { state, prefs, auth, platform: createTestPlatform(), requests };
}

/** Mounts `ui` as the first page of the app's frame and root navigator. */
export function renderInApp(ui: React.ReactElement, app: TestApp): RenderResult {
  const First = () => ui;
  return render(
    <AppStateProvider state={app.state}>
      <AppFrame platform={app.platform}>
        <RootNavigator first={First} />
      </AppFrame>
    </AppStateProvider>,
  );
}

/** Mounts the whole root view, as `main` does. */
export function renderVorelApp(app: TestApp, props: Partial<Omit<VorelAppProps, 'platform'>> = {}): RenderResult {
  return render(
    <AppStateProvider state={app.state}>
      <VorelApp showOnboarding={props.showOnboarding ?? false} appVersion={props.appVersion ?? '1.0.0'} platform={app.platform} />
    </AppStateProvider>,
  );
}
