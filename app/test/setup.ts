// Platform services are replaced by in-memory fakes in every test; a test seeds or inspects them.
jest.mock('../src/platform/secureStore', () => ({ secureStore: require('./fakeSecureStore').fakeSecureStore }));
jest.mock('../src/platform/keyValue', () => ({ keyValueStore: require('./fakeKeyValue').fakeKeyValueStore }));
jest.mock('../src/platform/locale', () => ({ deviceLocale: require('./fakeLocale').fakeDeviceLocale }));
jest.mock('../src/platform/updateFiles', () => ({ updateFiles: require('./fakeUpdateFiles').fakeUpdateFiles }));
jest.mock('../src/platform/digest', () => ({ fileDigest: require('./fakeDigest').fakeDigest }));
jest.mock('../src/platform/intentLauncher', () => ({ intentLauncher: require('./fakeIntentLauncher').fakeIntentLauncher }));
jest.mock('../src/platform/imagePicker', () => ({ imagePicker: require('./fakeImagePicker').fakeImagePicker }));
jest.mock('../src/platform/shareText', () => ({ textSharer: require('./fakeShareText').fakeTextSharer }));
jest.mock('../src/platform/camera', () => ({ camera: require('./fakeCamera').fakeCamera }));
