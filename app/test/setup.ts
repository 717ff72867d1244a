// Platform services are replaced by in-memory fakes in every test; a test seeds or inspects them.
jest.mock('../src/platform/secureStore', () => ({ secureStore: require('./fakeSecureStore').fakeSecureStore }));
jest.mock('../src/platform/keyValue', () => ({ keyValueStore: require('./fakeKeyValue').fakeKeyValueStore }));
jest.mock('../src/platform/locale', () => ({ deviceLocale: require('./fakeLocale').fakeDeviceLocale }));
