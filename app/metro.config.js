// Metro keeps its cache inside the project rather than in a shared folder under /tmp, one
// folder per set of build settings (see metroCache.js), and also reads the top-level shared/
// (the @zibrano/shared package, linked from node_modules).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { cacheRootFor, pruneCacheRoots } = require('./metroCache');

const cacheBase = path.join(__dirname, '.metro-cache');
const cacheRoot = cacheRootFor(cacheBase, process.env);
pruneCacheRoots(cacheBase, cacheRoot);

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: cacheRoot })];
// The contract and rules the app shares with the backend and the console live beside it.
config.watchFolders = [...config.watchFolders, path.join(__dirname, '..', 'shared')];

module.exports = config;
