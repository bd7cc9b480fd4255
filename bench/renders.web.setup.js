// The document has no media queries of its own, and react-native-web reads a missing one as a
// request for reduced motion (when its module loads). This browser asks for none, so the
// figures blink.
Object.defineProperty(window, 'matchMedia', {
  configurable: true,
  value: (query) => ({
    matches: false,
    media: query,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }),
});
