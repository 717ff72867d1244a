import SwaggerParser from '@apidevtools/swagger-parser';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import type { OpenAPIV3 } from 'openapi-types';
import { expect, it, vi } from 'vitest';
import { REQUEST_BODIES } from '../records.js';
import { describeEachDb } from '../testing/harness.js';
import { CATCH_ALL_PATHS } from './openapi.js';

// Every route the app registers, seen by a hook added the moment the instance exists, so the list
// does not depend on the description's own view of the routes.
const registered = vi.hoisted(() => [] as { method: string; url: string; body: unknown }[]);
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>();
  const create = ((options?: object) => {
    const app = real.default(options as never);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) registered.push({ method, url: route.url, body: route.schema?.body });
    });
    return app;
  }) as typeof real.default;
  return { ...real, default: create };
});

const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'] as const;
const ERROR_SCHEMA = { type: 'object', required: ['error'], properties: { error: { type: 'string' } } };

function operations(doc: OpenAPIV3.Document) {
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    METHODS.filter((m) => item?.[m]).map((m) => ({ method: m.toUpperCase(), path, operation: item![m]! })));
}

/** The routes of the API: HEAD answers come with every GET; the description and the catch-alls are not part of it. */
function apiRoutes() {
  return registered.filter((r) => r.method !== 'HEAD' && r.url !== '/openapi.json' && !CATCH_ALL_PATHS.includes(r.url));
}

describeEachDb('the API description', (t) => {
  async function description(): Promise<OpenAPIV3.Document> {
    // Public: no token, and served as JSON.
    const res = await t().app.inject({ method: 'GET', url: '/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return res.json();
  }

  it('is a valid OpenAPI document that the linter finds no error in', async () => {
    const doc = await description();
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
    const problems = await lintFromString({ source: JSON.stringify(doc), absoluteRef: 'openapi.json', config: await createConfig({ extends: ['recommended'] }) });
    expect(problems.filter((p) => p.severity === 'error').map((p) => `${p.ruleId}: ${p.message} at ${p.location[0]?.pointer}`)).toEqual([]);
  });

  it('describes every route the service registers', async () => {
    const doc = await description();
    const described = operations(doc).map((o) => `${o.method} ${o.path}`).sort();
    const routes = apiRoutes().map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`);
    expect(routes.length).toBeGreaterThan(0);
    expect(described).toEqual([...new Set(routes)].sort());
  });

  it('gives every route the contract’s body, which refuses fields it does not name', () => {
    const bodies = Object.fromEntries(apiRoutes().filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.url}`, r.body ?? null]));
    expect(Object.keys(bodies).sort()).toEqual(Object.keys(REQUEST_BODIES).sort());
    // The same schema objects, not copies that could drift.
    for (const [route, body] of Object.entries(bodies)) expect(body === REQUEST_BODIES[route as keyof typeof REQUEST_BODIES], route).toBe(true);
    for (const [route, body] of Object.entries(REQUEST_BODIES)) {
      if (body) expect([route, (body as { additionalProperties?: unknown }).additionalProperties]).toEqual([route, false]);
    }
  });

  it('names, sums up and tags every operation once, with one parameter name per path position', async () => {
    const doc = await description();
    const ops = operations(doc);
    const ids = ops.map((o) => o.operation.operationId);
    expect(ids.every((id) => typeof id === 'string' && /^[a-z][A-Za-z]+$/.test(id)), ids.join(' ')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    for (const { method, path, operation } of ops) {
      expect([method, path, typeof operation.summary, operation.tags?.length]).toEqual([method, path, 'string', 1]);
      for (const p of (operation.parameters ?? []) as OpenAPIV3.ParameterObject[]) expect(p.description, `${method} ${path} ${p.name}`).toBeTruthy();
    }
    // '/v1/jars/{jarId}' and '/v1/jars/{publicId}' would be one path to a router and two to a reader.
    const byShape = new Map<string, Set<string>>();
    for (const path of Object.keys(doc.paths)) {
      const shape = path.replace(/\{\w+\}/g, '{}');
      byShape.set(shape, (byShape.get(shape) ?? new Set()).add(path));
    }
    expect([...byShape.values()].filter((paths) => paths.size > 1).map((paths) => [...paths])).toEqual([]);
  });

  it('gives every operation its answer and the { error } of each failure it declares', async () => {
    for (const { method, path, operation } of operations(await description())) {
      const responses = operation.responses as Record<string, OpenAPIV3.ResponseObject>;
      const success = Object.keys(responses).filter((code) => code.startsWith('2'));
      expect(success, `${method} ${path}`).toHaveLength(1);
      const [code] = success as [string];
      const bodies = Object.values(responses[code]!.content ?? {}).filter((body) => body.schema);
      expect(bodies, `${method} ${path} ${code}`).toHaveLength(code === '204' ? 0 : 1);
      const failures = Object.keys(responses).filter((status) => !status.startsWith('2'));
      expect(failures, `${method} ${path}`).not.toContain('4XX');
      expect(failures, `${method} ${path}`).toContain('5XX');
      for (const failure of failures) {
        const content = responses[failure]!.content ?? {};
        // The sign-up mail's link answers a bad link with a page.
        if (content['text/html']) continue;
        expect(content['application/json']?.schema, `${method} ${path} ${failure}`).toMatchObject(ERROR_SCHEMA);
      }
      const declared = new Set(failures);
      if (path.startsWith('/v1/')) expect(declared.has('401'), `${method} ${path} 401`).toBe(true);
      if (operation.requestBody) for (const status of ['400', '413', '415']) expect(declared.has(status), `${method} ${path} ${status}`).toBe(true);
      if (path.includes('{')) for (const status of ['400', '404']) expect(declared.has(status), `${method} ${path} ${status}`).toBe(true);
    }
  });

  it('asks for a token exactly where the service does, and says so for the open calls too', async () => {
    for (const { method, path, operation } of operations(await description())) {
      const url = path.replace(/\{\w+\}/g, 'x');
      const res = await t().app.inject({ method: method as 'GET', url, ...(method === 'GET' ? {} : { payload: {} }) });
      expect([`${method} ${path}`, Array.isArray(operation.security)]).toEqual([`${method} ${path}`, true]);
      const secured = operation.security!.some((s) => 'bearer' in s);
      if (secured) expect([`${method} ${path}`, res.statusCode, res.json()]).toEqual([`${method} ${path}`, 401, { error: 'Sign in again.' }]);
      else expect([`${method} ${path}`, operation.security, res.statusCode]).not.toEqual([`${method} ${path}`, [], 401]);
    }
  });
});
