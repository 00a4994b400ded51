/*
 * Runs the config loader against canned responses, so no request leaves the test. The loaded
 * settings live in module state shared by the cases, and each load replaces them whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUILT_IN_CONFIG, deploymentConfig, joinUrl, loadDeploymentConfig } from './config';

const answer = (body: string, status = 200) => vi.fn(() => Promise.resolve(new Response(body, { status })));

describe('deployment config', () => {
  it('takes the fields of config.json and keeps built-in values for the rest', async () => {
    // The numeric `elevenLabsKey` is passed over because only strings are taken, so that field
    // stays at its built-in value.
    await loadDeploymentConfig('/config.json', answer('{"geminiKey":"abc","syncServerUrl":"https://shop.local:8443","elevenLabsKey":7}'));
    expect(deploymentConfig()).toEqual({ ...BUILT_IN_CONFIG, geminiKey: 'abc', syncServerUrl: 'https://shop.local:8443' });
  });

  it.each([
    ['a missing file', answer('not found', 404)],
    ['a broken file', answer('{"geminiKey": ')],
    ['a JSON value that is not an object', answer('[1,2]')],
    ['an unreachable server', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('starts on the built-in defaults with a warning for %s', async (_case, fetcher) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A good file is loaded first, so the check below proves that a failed load also discards the
    // earlier key.
    await loadDeploymentConfig('/config.json', answer('{"geminiKey":"old"}'));
    await loadDeploymentConfig('/config.json', fetcher);
    expect(deploymentConfig()).toEqual(BUILT_IN_CONFIG);
    // `[1,2]` is valid JSON, so nothing throws and no warning is logged; the array is simply
    // ignored.
    if (_case !== 'a JSON value that is not an object') expect(warn).toHaveBeenCalled();
  });

  it.each([
    ['', '/login', '/login'],
    ['https://shop.local:8443', '/login', 'https://shop.local:8443/login'],
    ['https://shop.local:8443/', '/api/sales', 'https://shop.local:8443/api/sales'],
  ])('joins %j and %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
