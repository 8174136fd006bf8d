// The crash reporter records every HTTP request the page makes as a
// breadcrumb, URL and all. Event-server requests carry the app id and the
// report signature in their query, so breadcrumbs keep a query's keys and
// drop its values.

export const REDACTED = '<redacted>';

/** `url` with every query value replaced by the redaction mark. */
export function redactQueryValues(url: string): string {
  const hashAt = url.indexOf('#');
  const withoutHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  if (queryAt < 0) return withoutHash;
  const pairs = withoutHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? pair : `${pair.slice(0, eq)}=${REDACTED}`;
    });
  return `${withoutHash.slice(0, queryAt)}?${pairs.join('&')}`;
}

/** A breadcrumb whose `data.url`, when it has one, has its query values redacted. */
export function redactBreadcrumbUrl<T extends { data?: { [key: string]: unknown } }>(crumb: T): T {
  const url = crumb.data?.url;
  return typeof url === 'string' ? { ...crumb, data: { ...crumb.data, url: redactQueryValues(url) } } : crumb;
}
