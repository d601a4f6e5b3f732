/*
 * Checks which texts myLaunchUrl passes on to a launcher, and that a failing launcher does not
 * surface to the caller. Each test builds its own recordingLauncher, calls myLaunchUrl with it and
 * then reads the recorded links, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/url_launcher';
import { myLaunchUrl } from './launch_url';

/**
 * Notes the link before failing, so a launcher that was called and failed can be told from one
 * that was not called. 'throw' fails inside launch itself, 'reject' through the returned promise.
 */
function recordingLauncher(fail?: 'throw' | 'reject') {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    launch(url) {
      opened.push(url.href);
      if (fail === 'throw') throw new Error('no browser');
      if (fail === 'reject') return Promise.reject(new Error('refused'));
      return Promise.resolve(true);
    },
  };
  return { opened, launcher };
}

describe('myLaunchUrl', () => {
  it.each([
    ['https://t.me/shnq_uz', true],
    ['http://example.org/page?a=1#x', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['mailto:info@example.org', true],
    ['tel:+998712000000', true],
    ['tg://resolve?domain=shnq_uz', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:https://example.org/1', false],
    ['ftp://example.org/file', false],
    ['vbscript:msgbox', false],
    ['www.example.org', false],
    ['/relative/path', false],
    ['', false],
    ['not a url', false],
  ])('%j opens: %s', async (text, opens) => {
    const { opened, launcher } = recordingLauncher();
    await myLaunchUrl(text, launcher);
    expect(opened.length).toBe(opens ? 1 : 0);
  });

  it('hands the launcher the parsed link', async () => {
    const { opened, launcher } = recordingLauncher();
    // The URL parser escapes the blank, so "a b" arrives as a%20b.
    await myLaunchUrl('https://example.org/a b', launcher);
    expect(opened).toEqual(['https://example.org/a%20b']);
  });

  it.each(['throw', 'reject'] as const)('swallows a launcher that fails by %s', async (fail) => {
    const { opened, launcher } = recordingLauncher(fail);
    await expect(myLaunchUrl('https://example.org/', launcher)).resolves.toBeUndefined();
    expect(opened).toEqual(['https://example.org/']);
  });
});
