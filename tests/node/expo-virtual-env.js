// Babel rewrites process.env.EXPO_PUBLIC_* reads into this module; in Node they are plain env.
exports.env = process.env;
