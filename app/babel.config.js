module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['./babel/sharedTsHelpers.js', './babel/paperImports.js', './babel/reactNativeExports.js', './babel/namespaceImports.js'] };
};
