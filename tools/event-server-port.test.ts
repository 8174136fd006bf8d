// @vitest-environment node
import { eventServerPortPlugin, rewriteEventServerPort } from './event-server-port.mjs';

describe('event-server port of a build', () => {
  // A loopback address without a port gains one, and the trailing slash stays only where the value
  // had it. A remote host keeps its port even when that is 4319.
  it.each([
    ['http://127.0.0.1:4319', 'http://127.0.0.1:4391'],
    ['http://localhost:4319/', 'http://localhost:4391/'],
    ['http://[::1]:4319', 'http://[::1]:4391'],
    ['http://127.1.2.3', 'http://127.1.2.3:4391'],
    ['https://events.corvana.example', 'https://events.corvana.example'],
    ['https://events.corvana.example:4319', 'https://events.corvana.example:4319'],
  ])('base URL %s becomes %s', (baseUrl, expected) => {
    expect(rewriteEventServerPort({ eventServerBaseUrl: baseUrl }, 4391).eventServerBaseUrl).toBe(expected);
  });

  it('moves a loopback DSN with its key and project, and leaves other values alone', () => {
    // The title holds a loopback URL on purpose: values are chosen by key, so it must stay as it
    // is.
    const build = { crashReporterDsn: 'http://abc@127.0.0.1:4319/1', appTitle: 'http://127.0.0.1:4319' };
    expect(rewriteEventServerPort(build, 4391)).toEqual({
      crashReporterDsn: 'http://abc@127.0.0.1:4391/1',
      appTitle: 'http://127.0.0.1:4319',
    });
  });

  it('rewrites only the build configuration, and only when the port is set', () => {
    const json = JSON.stringify({ eventServerBaseUrl: 'http://127.0.0.1:4319' });
    // The cast allows a direct call without Vite's plugin context, which works because this
    // transform never uses "this".
    const transform = (value: string | undefined, id: string) =>
      (eventServerPortPlugin(value).transform as (code: string, id: string) => unknown)(json, id);
    expect(transform('4391', '/x/build-config.json')).toEqual({
      code: JSON.stringify({ eventServerBaseUrl: 'http://127.0.0.1:4391' }),
      map: null,
    });
    expect(transform('4391', '/x/other.json')).toBeNull();
    // Null tells Vite to keep the module's code unchanged.
    expect(transform(undefined, '/x/build-config.json')).toBeNull();
    // The port is parsed when the plugin is created, so a bad value stops the build before any
    // file is transformed.
    expect(() => eventServerPortPlugin('nope')).toThrow(/EVENT_SERVER_PORT/);
  });
});
