// Holds the built page's web app manifest link back until the app adds it,
// once the first screen has painted (src/app/main.tsx). In the page, the
// browser fetches the manifest, and the icon it names, while the first
// screen's scripts and image are still arriving; nothing on the first screen
// needs them, and an installed app reads them later all the same.

// The app looks the template up by this id.
const templateId = 'deferred-manifest';

/** The page with its manifest link moved into an inert template. */
export function deferManifestLink(html) {
  return html.replace(/<link rel="manifest"[^>]*>/, (link) => `<template id="${templateId}">${link}</template>`);
}

/** @returns {import('vite').Plugin} */
export function deferredManifestPlugin() {
  return {
    name: 'deferred-manifest-link',
    apply: 'build',
    enforce: 'post',
    // After the web app plugin has added the link.
    transformIndexHtml: { order: 'post', handler: deferManifestLink },
  };
}
