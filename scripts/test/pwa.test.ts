import { describe, expect, it } from 'vitest';
import { SERVICE_PATHS, picturePattern } from '../pwa.ts';

describe('pictures the worker keeps', () => {
  it.each([
    ['/files/', 'http://127.0.0.1:8080/files/a.webp', true],
    ['/files/', 'https://helan.example.com/files/sub/b.png', true],
    ['/files/', 'https://helan.example.com/filesx/b.png', false],
    ['/files/', 'https://helan.example.com/api/files/b.png', false],
    ['/files/', 'https://helan.example.com/images/logo.png', false],
    ['https://img.example.com/files/', 'https://img.example.com/files/a.png', true],
    ['https://img.example.com/files/', 'https://img.example.com.evil.test/files/a.png', false],
    ['https://img.example.com/files/', 'https://helan.example.com/files/a.png', false],
  ])('below %s: %s is kept: %s', (base, url, kept) => {
    expect(picturePattern(base).test(url)).toBe(kept);
  });
});

describe('navigations that reach the service, not the app page', () => {
  it.each([
    ['/api/contentapi', true],
    ['/files/a.png', true],
    ['/download', true],
    ['/download?from=app', true],
    ['/download/', true],
    ['/downloads', false],
    ['/.well-known/assetlinks.json', true],
    ['/.well-known/apple-app-site-association', true],
    // a shared post's address opens the app
    ['/p/5e8f3a1c2b4d6e7f8a9b0c11/57', false],
    ['/m/5e8f3a1c2b4d6e7f8a9b0c11/41', false],
    ['/', false],
    ['/index.html', false],
    ['/search?q=api', false],
  ])('%s: %s', (path, toService) => {
    expect(SERVICE_PATHS.some((re) => re.test(path))).toBe(toService);
  });
});
