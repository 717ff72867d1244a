// Each test starts from the same world: the fakes emptied, the default client plan, a focused
// screen without parameters, no alert or snackbar and no page kept for after sign-in; the build-time
// settings a test changes are put back after it. The modules are required inside the hooks, after
// the test file has loaded, so that its own jest.mock and jest.unmock hold.
let settingsBefore: object;

beforeEach(() => {
  settingsBefore = { ...require('../src/config/settings').settings };
  require('../src/shell/alerts').resetAlerts();
  require('../src/shell/snackbar').resetSnackbar();
  require('../src/shell/returnAfterSignIn').takeReturnPage();
  require('./fakeClient').resetFakeClient();
  require('./fakeRouter').fakeRouter.reset();
  for (const fake of [
    require('./fakeSecureStore').fakeSecureStore,
    require('./fakeKeyValue').fakeKeyValueStore,
    require('./fakeAnswerStore').fakeAnswerStore,
    require('./fakeRandomId').fakeRandomId,
    require('./fakeLocale').fakeDeviceLocale,
    require('./fakeUpdateFiles').fakeUpdateFiles,
    require('./fakeDigest').fakeDigest,
    require('./fakeIntentLauncher').fakeIntentLauncher,
    require('./fakeImagePicker').fakeImagePicker,
    require('./fakeShareText').fakeTextSharer,
    require('./fakeCamera').fakeCamera,
    require('./fakePrint').fakeHtmlPrinter,
    require('./fakeShareFile').fakeFileSharer,
    require('./fakeBrowser').fakeBrowser,
    require('./fakeAppInfo').fakeAppInfo,
    require('./fakeAppStart').fakeAppStart,
    require('./fakeGoogleSignIn').fakeGoogleSignIn,
    require('./fakeDatePicker').fakeDatePicker,
  ] as { reset(): void }[])
    fake.reset();
});

afterEach(() => {
  Object.assign(require('../src/config/settings').settings, settingsBefore);
});
