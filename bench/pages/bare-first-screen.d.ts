// The bare page's description of the selected app's first screen (vite.config.ts).
declare module 'virtual:bare/first-screen' {
  const screen: import('./firstScreen').BareFirstScreen;
  export default screen;
}
