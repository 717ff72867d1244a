// The story is a project of its own so that nothing of it reaches the app's bundle; it draws the
// app's own files, so Metro watches the whole repository (app/src and the shared node_modules).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..')];
module.exports = config;
