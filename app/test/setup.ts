// Every test runs against in-memory fakes: the platform services, the service client and the
// navigation library. A test seeds or inspects them; one that needs a real module says
// `jest.unmock('<the path it imports>')` (see the kit table in docs/architecture.md).
jest.mock('../src/platform/secureStore', () => ({ secureStore: require('./fakeSecureStore').fakeSecureStore }));
jest.mock('../src/platform/answerStore', () => ({ answerStore: require('./fakeAnswerStore').fakeAnswerStore }));
jest.mock('../src/platform/randomId', () => ({ randomId: require('./fakeRandomId').fakeRandomId }));
jest.mock('../src/platform/keyValue', () => ({ keyValueStore: require('./fakeKeyValue').fakeKeyValueStore }));
jest.mock('../src/platform/locale', () => ({ deviceLocale: require('./fakeLocale').fakeDeviceLocale }));
jest.mock('../src/platform/updateFiles', () => ({ updateFiles: require('./fakeUpdateFiles').fakeUpdateFiles }));
jest.mock('../src/platform/digest', () => ({ fileDigest: require('./fakeDigest').fakeDigest }));
jest.mock('../src/platform/intentLauncher', () => ({ intentLauncher: require('./fakeIntentLauncher').fakeIntentLauncher }));
jest.mock('../src/platform/imagePicker', () => ({ imagePicker: require('./fakeImagePicker').fakeImagePicker }));
jest.mock('../src/platform/shareText', () => ({ textSharer: require('./fakeShareText').fakeTextSharer }));
jest.mock('../src/platform/camera', () => ({ camera: require('./fakeCamera').fakeCamera }));
jest.mock('../src/platform/print', () => ({ htmlPrinter: require('./fakePrint').fakeHtmlPrinter }));
jest.mock('../src/platform/shareFile', () => ({ fileSharer: require('./fakeShareFile').fakeFileSharer }));
jest.mock('../src/platform/browser', () => ({ systemBrowser: require('./fakeBrowser').fakeBrowser }));
jest.mock('../src/platform/appStart', () => ({ appStart: require('./fakeAppStart').fakeAppStart }));
jest.mock('../src/platform/appInfo', () => ({ appInfo: require('./fakeAppInfo').fakeAppInfo }));
jest.mock('../src/platform/googleSignIn', () => ({ googleSignIn: require('./fakeGoogleSignIn').fakeGoogleSignIn }));
jest.mock('../src/platform/datePicker', () => ({ datePicker: require('./fakeDatePicker').fakeDatePicker }));
jest.mock('../src/client', () => require('./fakeClient').fakeClient);
jest.mock('expo-router', () => require('./fakeRouter').expoRouter);
