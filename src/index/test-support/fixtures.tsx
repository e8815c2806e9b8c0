/*
 * Helpers that put a test in control of what the page sees: resources that are settled, failed or
 * pending, a stubbed `fetch`, recording bridge objects on `window`, and the routes drawn over a
 * chosen store. `stubService` and `fakeBridge` replace globals, so they must run before the code
 * under test makes its first request or bridge call. Both return a log that fills as calls happen.
 * `renderRoutes` and `currentPath` work as a pair through one module variable.
 */
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import { resourceOf, type ApiResource } from '../service/resource';
import { API_FAILURE_MESSAGES, ApiFailure } from '../service/failure';
import { ApiBase } from '../service/ApiBase';
import type { ApiResponse } from '../service/request';
import type { BridgeApi, BridgeFs, PageSettings } from '../../bridge/contract';
import type { PageStore } from '../state';
import { AppRoutesTable } from '../app/AppRoutes';

/**
 * The HTTP status stays 200 whatever `status` says; that argument goes into the header, so a
 * refusal by the service is modelled as a successful response.
 */
export const envelope = (body: unknown, status = 'SUCCESS', messages: string[] = []): ApiResponse => ({
  status: 200,
  data: { header: { status, messages }, body },
});

/** A resource whose answer is already in; `R` is the key's resource type that the test stores it in. */
export async function answered<R extends ApiResource<unknown> = ApiResource>(response: ApiResponse, get = true): Promise<R> {
  const resource = resourceOf(Promise.resolve(response), get);
  await resource.ready;
  // The fixture's answer stands in for whatever the key's resource answers.
  return resource as unknown as R;
}

export async function failedResource<R extends ApiResource<unknown> = ApiResource>(get = true): Promise<R> {
  const resource = resourceOf(Promise.reject(new ApiFailure('network', API_FAILURE_MESSAGES.network, '/x')), get);
  // `ready` is awaited without a catch, so this relies on it resolving even when the request
  // rejects; the failure is then read as the resource's outcome.
  await resource.ready;
  return resource as unknown as R;
}

export function pendingResource<T = unknown>() {
  // A Promise runs its executor synchronously, so `resolve` is assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (response: ApiResponse) => void;
  const resource = resourceOf(new Promise<ApiResponse>((r) => (resolve = r)), true);
  return { resource: resource as unknown as import('../service/resource').ApiResource<T>, resolve };
}

/**
 * The default is evaluated per call, so tests that pass no store do not share atoms.
 */
export function withStore(store = createStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}

/** Answers the service's requests by path, as the reference service would. */
export function stubService(answers: Record<string, (body: unknown) => unknown>) {
  ApiBase.protocol = 'https';
  ApiBase.hostname = 'service.test';
  const calls: { path: string; body: unknown; headers: Record<string, string> }[] = [];
  const fetchStub = vi.fn(async (url: string | URL, init?: RequestInit) => {
    // Only the pathname is matched: a request for `/x?y=1` looks up `/x`.
    const path = new URL(String(url), 'https://service.test').pathname;
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    calls.push({ path, body, headers: (init?.headers ?? {}) as Record<string, string> });
    const answer = answers[path];
    // Rejects as `fetch` does when the network fails; the call is already recorded by then.
    if (!answer) throw new TypeError('Failed to fetch');
    const value = answer(body);
    // Return a `Response` to choose the status, or a string to send a raw body; other values are
    // sent as JSON.
    if (value instanceof Response) return value;
    return new Response(typeof value === 'string' ? value : JSON.stringify(value), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchStub);
  return { calls, fetchStub };
}

export const wire = (body: unknown, status = 'SUCCESS', messages: string[] = []) => ({ header: { status, messages }, body });

/** A bridge whose operations record their calls; tests fill in what they need. */
export function fakeBridge(api: Partial<BridgeApi> = {}, fs: Partial<BridgeFs> = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  const record = <T extends object>(table: Partial<T>): T =>
    new Proxy(table as T, {
      get(target, op: string) {
        // An operation the test left out still works as a function and resolves to undefined.
        const own = (target as Record<string, unknown>)[op];
        return (...args: unknown[]) => {
          calls.push({ op, args });
          return typeof own === 'function' ? (own as (...a: unknown[]) => unknown)(...args) : Promise.resolve(undefined);
        };
      },
    });
  Object.assign(window, { api: record<BridgeApi>(api), fs: record<BridgeFs>(fs) });
  // One argument list per call, in order: `op('a')` then `op('b')` gives `[['a'], ['b']]`.
  return { calls, opsCalled: (op: string) => calls.filter((call) => call.op === op).map((call) => call.args) };
}

/** Settings of a page whose sites all live on test hosts. */
export const TEST_PAGE_SETTINGS: PageSettings = {
  serviceUrl: 'https://service.test',
  probeUrl: 'https://probe.test',
  helpUrl: 'https://help.test',
  supportUrl: 'https://help.test',
  totalmenUrl: 'https://admin.test',
  makerUrl: 'https://maker.test',
  lineUrl: '',
  devMode: false,
  simulateWindows: false,
};

let shownPath = '';
/**
 * Drawn inside the router beside the routes, so each navigation redraws it and updates
 * `shownPath`.
 */
function LocationProbe() {
  shownPath = useLocation().pathname;
  return null;
}

/** The address the routes last showed. */
export const currentPath = (): string => shownPath;

/** The page's routes over `store`, starting at `path`. */
export function renderRoutes(store: PageStore, path = '/login') {
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutesTable />
        <LocationProbe />
      </MemoryRouter>
    </Provider>,
  );
}
