// Plain Node has no app manifest; the build settings fall back to app.json.
module.exports = { __esModule: true, default: { expoConfig: null } };
