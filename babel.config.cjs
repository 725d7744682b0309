// The phone build's transform, shared by Metro and Jest (the browser build does not use Babel).
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // htmlparser2 re-exports with `export * as`, which the preset leaves alone.
  plugins: ['@babel/plugin-transform-export-namespace-from'],
};
