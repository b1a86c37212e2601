/*
 * Checks the generated API document against the routes the server really registered. One server is
 * built for the whole file and its document is fetched once into `doc`, which the tests share and
 * must leave unchanged. The comparison runs from the collected route list to the document, so a
 * route or reply schema the document lacks shows up by name. The last test loads the browsable
 * page and its scripts through the same server.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testSupport';

interface Operation {
  responses: Record<string, { description: string; content?: Record<string, { schema: object }> }>;
  security?: object[];
}
interface Document {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
}

let app: FastifyInstance;
let close: () => Promise<void>;
let doc: Document;
beforeAll(async () => {
  ({ app, close } = await buildTestServer());
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(() => close());

/** "/api/user/:userId" → "/api/user/{userId}" */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // Validation resolves references inside the object it is given, so it gets a copy; the later
    // tests still read `doc` as served.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('has the routes of every part of the API', () => {
    // Spot checks that the route list below is the real one, not an empty list.
    expect(app.apiRouteList.length).toBeGreaterThan(40);
    for (const url of ['/api/login', '/api/health', '/api/price-alerts', '/locationiq/v1/search']) {
      expect(app.apiRouteList.map((route) => route.url)).toContain(url);
    }
  });

  it('lists every route with each of its reply schemas', () => {
    // Gaps are collected rather than asserted one by one, so a failure names every route and
    // status at fault.
    const missing: string[] = [];
    for (const { method, url, statuses } of app.apiRouteList) {
      const operation = doc.paths[openApiPath(url)]?.[method.toLowerCase()];
      if (!operation) {
        missing.push(`${method} ${url}`);
        continue;
      }
      expect(statuses.length).toBeGreaterThan(0);
      for (const status of statuses) {
        // Range statuses may be written in lower case in a route but in upper case in the
        // document: "4xx" is found as "4XX", while "200" is the same either way.
        const reply = operation.responses[status.toUpperCase()] ?? operation.responses[status];
        if (!reply?.content?.['application/json']?.schema)
          missing.push(`${method} ${url} ${status}`);
        else expect(reply.description).not.toBe('Default Response');
      }
    }
    expect(missing).toEqual([]);
  });

  it('documents the routes that need a token as such, and the probes as open', () => {
    expect(doc.paths['/api/user/{userId}'].get.security).toEqual([{ accessToken: [] }]);
    expect(doc.paths['/api/login'].post.security).toBeUndefined();
    expect(doc.paths['/api/health'].get.responses['503']).toBeDefined();
  });

  it('leaves out the web pages, the root probes and its own routes', () => {
    const paths = Object.keys(doc.paths);
    expect(paths.filter((path) => !/^\/(api|locationiq)\//.test(path))).toEqual([]);
    expect(paths.filter((path) => path.startsWith('/api/docs'))).toEqual([]);
    expect(paths).not.toContain('/api/openapi.json');
  });
});

describe('the documentation page', () => {
  it('is served with its own scripts, from this server', async () => {
    const page = await app.inject({ method: 'GET', url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Captures the file name from relative sources: `src="./a.js"` gives "a.js", requested below
    // as /api/docs/a.js.
    const scripts = [...page.body.matchAll(/src="\.\/([^"]+\.js)"/g)].map((match) => match[1]);
    // Without this, a page with no matching script would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const res = await app.inject({ method: 'GET', url: `/api/docs/${script}` });
      expect(res.statusCode).toBe(200);
    }
    const spec = await app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(spec.json().paths).toEqual(doc.paths);
  });
});
