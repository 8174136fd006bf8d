import * as Sentry from '@sentry/browser';
import { createSentryCrashReporter } from './sentryCrashReporter';

vi.mock('@sentry/browser', () => ({ init: vi.fn() }));

describe('crash reporter SDK options', () => {
  it('keeps credentials of request URLs out of breadcrumbs', async () => {
    await createSentryCrashReporter().init(
      { dsn: 'http://k@127.0.0.1:4319/1', release: 'r', sampleRate: 0.1, beforeSend: (e) => e },
      () => {},
    );
    const options = vi.mocked(Sentry.init).mock.calls[0]![0]!;
    const url =
      'http://127.0.0.1:4319/v3/event/?_v=3&a=8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f&_s=wxu5khvu9ukahsuhywzi0j36lhe';
    const crumb = options.beforeBreadcrumb!({ category: 'fetch', data: { method: 'GET', url } }, undefined);
    expect(crumb?.data?.url).toBe('http://127.0.0.1:4319/v3/event/?_v=<redacted>&a=<redacted>&_s=<redacted>');
  });
});
