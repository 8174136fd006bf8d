/*
 * Pins down the policy string that contentSecurityPolicy builds from the build values and the
 * event server's port. Each check picks one directive out of the string with a small helper and
 * compares its whole source list, so an added, missing or reordered source fails.
 */
import { contentSecurityPolicy } from './content-security-policy.mjs';

/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". An absent directive gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('content security policy', () => {
  // In the first case the DSN already uses port 4395, so that loopback origin is expected once.
  // The remote http address is expected as https, without its path.
  it.each([
    [
      'a loopback DSN and a remote event server',
      { crashReporterDsn: 'http://key@127.0.0.1:4395/1', eventServerBaseUrl: 'http://events.corvana.example/base' },
      4395,
      "'self' blob: http://127.0.0.1:4395 https://events.corvana.example",
    ],
    [
      'a loopback event server keeps its scheme and port',
      { crashReporterDsn: 'https://key@errors.example/7', eventServerBaseUrl: 'http://localhost:9000' },
      4319,
      "'self' blob: https://errors.example http://localhost:9000 http://127.0.0.1:4319",
    ],
    [
      'no addresses configured',
      { crashReporterDsn: '', eventServerBaseUrl: 'javascript:x' },
      4319,
      "'self' blob: http://127.0.0.1:4319",
    ],
  ])('connects only to the app, the DSN and the event servers: %s', (_, build, port, connect) => {
    expect(directive(contentSecurityPolicy(build, port), 'connect-src')).toBe(connect);
  });

  it('runs only the app’s own scripts; frames and images also from https pages, and plain http on loopback', () => {
    const policy = contentSecurityPolicy({}, 4319);
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'style-src')).toBe("'self' 'unsafe-inline'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'frame-src')).toBe("'self' https: http://localhost:* http://127.0.0.1:*");
    expect(directive(policy, 'worker-src')).toBe("'self' blob:");
    expect(directive(policy, 'img-src')).toBe("'self' blob: data: https: http://localhost:* http://127.0.0.1:*");
    expect(directive(policy, 'media-src')).toBe("'self' blob:");
  });
});
