// The SDK functions the crash reporter uses, as a module of their own: a
// dynamic import of the whole package would keep every export it has.

export {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init,
  makeFetchTransport,
  setTags,
  setUser,
  withScope,
} from '@sentry/browser';
