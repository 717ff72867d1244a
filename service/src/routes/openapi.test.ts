import SwaggerParser from '@apidevtools/swagger-parser';
import type { OpenAPIV3 } from 'openapi-types';
import { expect, it, vi } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { CATCH_ALL_PATHS } from './openapi.js';

// Every route the app registers, seen by a hook added the moment the instance exists, so the list
// does not depend on the description's own view of the routes.
const registered = vi.hoisted(() => [] as { method: string; url: string }[]);
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>();
  const create = ((options?: object) => {
    const app = real.default(options as never);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) registered.push({ method, url: route.url });
    });
    return app;
  }) as typeof real.default;
  return { ...real, default: create };
});

const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'] as const;

function operations(doc: OpenAPIV3.Document) {
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    METHODS.filter((m) => item?.[m]).map((m) => ({ method: m.toUpperCase(), path, operation: item![m]! })));
}

describeEachDb('the API description', (t) => {
  async function description(): Promise<OpenAPIV3.Document> {
    // Public: no token, and served as JSON.
    const res = await t().app.inject({ method: 'GET', url: '/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return res.json();
  }

  it('is a valid OpenAPI document', async () => {
    const doc = await description();
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('describes every route the service registers', async () => {
    const doc = await description();
    const described = operations(doc).map((o) => `${o.method} ${o.path}`).sort();
    const routes = registered
      // HEAD answers come with every GET; the description and the catch-alls are not part of the API.
      .filter((r) => r.method !== 'HEAD' && r.url !== '/openapi.json' && !CATCH_ALL_PATHS.includes(r.url))
      .map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`);
    expect(routes.length).toBeGreaterThan(0);
    expect(described).toEqual([...new Set(routes)].sort());
  });

  it('gives every operation its answer and the { error } of a failure', async () => {
    for (const { method, path, operation } of operations(await description())) {
      const responses = operation.responses as Record<string, OpenAPIV3.ResponseObject>;
      const success = Object.keys(responses).filter((code) => code.startsWith('2'));
      expect(success, `${method} ${path}`).toHaveLength(1);
      const [code] = success as [string];
      const bodies = Object.values(responses[code]!.content ?? {}).filter((body) => body.schema);
      expect(bodies, `${method} ${path} ${code}`).toHaveLength(code === '204' ? 0 : 1);
      for (const failure of ['4XX', '5XX']) {
        expect(responses[failure]?.content?.['application/json']?.schema, `${method} ${path} ${failure}`)
          .toMatchObject({ type: 'object', required: ['error'], properties: { error: { type: 'string' } } });
      }
    }
  });

  it('asks for a token exactly where the service does', async () => {
    for (const { method, path, operation } of operations(await description())) {
      const url = path.replace(/\{\w+\}/g, 'x');
      const res = await t().app.inject({ method: method as 'GET', url, ...(method === 'GET' ? {} : { payload: {} }) });
      const secured = operation.security?.some((s) => 'bearer' in s) ?? false;
      if (secured) expect([`${method} ${path}`, res.statusCode, res.json()]).toEqual([`${method} ${path}`, 401, { error: 'Sign in again.' }]);
      else expect([`${method} ${path}`, res.statusCode]).not.toEqual([`${method} ${path}`, 401]);
    }
  });
});
