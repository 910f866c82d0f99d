// The shell build's two decisions: which service addresses it accepts, and what it opens in the
// page's content policy.
import { describe, expect, it } from 'vitest';
import { allowServiceOrigin, shellBaseURL } from '../scripts/shellWeb';

describe('the service address of a shell build', () => {
  // Trailing slashes are dropped however many there are, while a path stays: `/svc//` becomes
  // `/svc`.
  it.each([
    ['https://tarvelo.example/', false, 'https://tarvelo.example'],
    ['https://tarvelo.example/svc//', false, 'https://tarvelo.example/svc'],
    ['http://10.0.2.2:8787', true, 'http://10.0.2.2:8787'],
  ])('takes %s (cleartext allowed: %s)', (text, allowCleartext, expected) => {
    expect(shellBaseURL(text, allowCleartext)).toBe(expected);
  });

  // The plain http address accepted above is refused here because cleartext is not allowed. The
  // last two rows allow it and are still refused, so the flag admits http and no other scheme.
  it.each([
    [undefined, false],
    ['', false],
    ['tarvelo.example', false],
    ['http://10.0.2.2:8787', false],
    ['javascript:alert(1)', true],
    ['file:///etc/passwd', true],
  ])('refuses %j (cleartext allowed: %s)', (text, allowCleartext) => {
    // The message has to name the setting, so whoever runs the build knows what to correct.
    expect(() => shellBaseURL(text, allowCleartext)).toThrow(/VITE_BASE_URL/);
  });
});

describe("the page's content policy in a shell build", () => {
  const page = `<meta
      http-equiv="Content-Security-Policy"
      content="default-src 'self'; img-src 'self' data: blob:; script-src 'self'; connect-src 'self' ws:; object-src 'none'"
    />`;

  it('lets images and requests reach the service, and nothing else changes', () => {
    const policy = /content="([^"]*)"/.exec(allowServiceOrigin(page, 'https://tarvelo.example'))?.[1];
    // Splitting at '; ' compares the directives one by one and in order, so an origin added to
    // `script-src` or `default-src` would fail the test.
    expect(policy?.split('; ')).toEqual([
      "default-src 'self'",
      "img-src 'self' data: blob: https://tarvelo.example",
      "script-src 'self'",
      "connect-src 'self' ws: https://tarvelo.example",
      "object-src 'none'",
    ]);
  });
});
