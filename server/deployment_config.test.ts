/*
 * Checks how deployment settings are parsed, turned into the content policy and handed to the app
 * as a script. The first group calls the functions directly; the second asks two running servers,
 * one without settings and one with a Firebase project, for /config.js. Both run the script in a
 * separate context and compare what it set.
 */
import { createContext, runInContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configScript, parseServedConfig } from './deployment_config';
import { contentSecurityPolicy } from './security_headers';
import { startTestStandin, type TestStandin } from './testing';

const project = {
  firebase: {
    apiKey: 'AIzaDemoKey_1-x',
    projectId: 'rd-nord',
    authDomain: 'rd-nord.firebaseapp.com',
    storageBucket: 'rd-nord.firebasestorage.app',
  },
};

/** What a script sets on the global object of a page of its own. */
function told(script: string): unknown {
  // The new context has its own globalThis, so the assignment lands on this object and cannot leak
  // into other tests. A script that sets nothing gives undefined.
  const page = createContext({}) as { __TAVREL_CONFIG__?: unknown };
  runInContext(script, page);
  return page.__TAVREL_CONFIG__;
}

/**
 * The space after the name stops a longer directive name from matching. "img-src 'self' data:"
 * gives ["'self'", 'data:'], and a directive that is absent gives an empty list.
 */
const directive = (csp: string, name: string) =>
  (csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);

describe('the served deployment settings', () => {
  it('a Firebase project lets in exactly its own endpoints, its files also as pictures', () => {
    const csp = contentSecurityPolicy({ firebase: project.firebase, firebaseEmulators: null });
    // In a content policy a source path ending in "/" matches everything below it, so this admits
    // one bucket and not the rest of the shared storage host.
    const files = 'https://firebasestorage.googleapis.com/v0/b/rd-nord.firebasestorage.app/';
    // Compares the whole list, so an endpoint added to the policy fails here until it is listed.
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://download.tavrel-doc.invalid',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://europe-west1-rd-nord.cloudfunctions.net',
      files,
    ]);
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:', files]);
    expect(directive(csp, 'frame-src')).toContain('https://rd-nord.firebaseapp.com');
    expect(csp).not.toMatch(/\*/);
  });

  it('emulators configured for the app count as its own, Storage included', () => {
    const csp = contentSecurityPolicy({
      firebase: { apiKey: 'k', projectId: 'demo-x' },
      firebaseEmulators: {
        auth: 'http://127.0.0.1:9099',
        firestore: { host: '127.0.0.1', port: 8181 },
        functions: { host: '127.0.0.1', port: 5001 },
        storage: { host: 'localhost', port: 9199 },
      },
    });
    // No bucket is configured here, so the policy is expected to fall back to one named after the
    // project: demo-x gives demo-x.appspot.com. arrayContaining ignores order and further entries.
    expect(directive(csp, 'connect-src')).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:9099',
        'http://127.0.0.1:8181',
        'http://127.0.0.1:5001',
        'http://localhost:9199',
        'https://firebasestorage.googleapis.com/v0/b/demo-x.appspot.com/',
      ]),
    );
    expect(directive(csp, 'img-src')).toContain('http://localhost:9199');
  });

  it('without a project the policy names no Firebase endpoint', () => {
    const csp = contentSecurityPolicy({ firebase: null });
    expect(csp).not.toMatch(/googleapis|cloudfunctions|firebase/);
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });

  it.each([
    ['no JSON', '{firebase:'],
    ['a list', '[1]'],
    [
      'a project id that adds a directive',
      '{"firebase":{"apiKey":"k","projectId":"x; script-src *"}}',
    ],
    ['an upper-case project id', '{"firebase":{"apiKey":"k","projectId":"RD-Nord"}}'],
    ['no api key', '{"firebase":{"projectId":"rd-nord"}}'],
    [
      'a bucket with a space',
      '{"firebase":{"apiKey":"k","projectId":"rd-nord","storageBucket":"a b"}}',
    ],
    [
      'an auth domain with a path',
      '{"firebase":{"apiKey":"k","projectId":"rd-nord","authDomain":"a/b"}}',
    ],
    ['an auth emulator with a path', '{"firebaseEmulators":{"auth":"http://127.0.0.1:9099/x"}}'],
    ['an auth emulator over another scheme', '{"firebaseEmulators":{"auth":"javascript:1"}}'],
    ['an emulator host with a space', '{"firebaseEmulators":{"storage":{"host":"a b","port":1}}}'],
    ['an emulator without a port', '{"firebaseEmulators":{"firestore":{"host":"h"}}}'],
  ])('refuses %s', (_what, text) => {
    // The prefix shows that the parser itself refused the text, rather than a raw JSON or type
    // error getting through.
    expect(() => parseServedConfig(text)).toThrow(/^TAVREL_CONFIG: /);
  });

  it('reads a whole setting and writes it as the script the app reads before it starts', () => {
    const config = parseServedConfig(
      JSON.stringify({ ...project, firebaseEmulators: { auth: 'http://127.0.0.1:9099' } }),
    );
    expect(config).toEqual({ ...project, firebaseEmulators: { auth: 'http://127.0.0.1:9099' } });
    // The object comes from another context with its own Object prototype. toEqual ignores that
    // difference, which toStrictEqual would not.
    expect(told(configScript(config))).toEqual(config);
    // Blank text means no settings and must not be reported as invalid JSON.
    expect(parseServedConfig('  ')).toBeNull();
  });
});

describe('/config.js', () => {
  let plain: TestStandin;
  let firebase: TestStandin;
  beforeAll(async () => {
    plain = await startTestStandin();
    firebase = await startTestStandin({ appConfig: parseServedConfig(JSON.stringify(project)) });
  });
  afterAll(() => Promise.all([plain.close(), firebase.close()]));

  // The rows hold functions because this table is built while tests are collected, before
  // beforeAll has assigned the servers.
  it.each([
    ['the stand-in', () => plain, undefined],
    ['a Firebase deployment', () => firebase, project],
  ])('for %s sets what the app is told, asked again at every start', async (_w, t, expected) => {
    const res = await t().standin.app.inject({ method: 'GET', url: '/config.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // With no-cache a browser may keep the script but must ask the server before using it again,
    // so changed settings arrive at the next start.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(told(res.body)).toEqual(expected);
  });
});
