// Component tests run as the native platform: the native SDK seams never load here, each
// test fakes the module seams it needs.
