// The app frames this page in a sandbox and listens for handler calls posted
// by this frame's window: { handler, args }.
document.getElementById('close').addEventListener('click', function () {
  window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*');
});
