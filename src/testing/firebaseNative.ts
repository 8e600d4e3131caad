// The native side of the Firebase libraries as a phone gives it: a build with Firebase's service
// files links the modules (with a Firebase app), a build without them links none. Tests install it
// in place of React Native's module registry, so that everything above it (the libraries, the
// adapter, the services and the screens) runs unchanged.

export type NativeCall = { module: string; method: string; args: unknown[] };

export type FirebaseNative = {
  calls: NativeCall[];
  /** What a method answers; a method without an answer resolves with null. */
  answers: Record<string, unknown>;
};

export const firebaseNative: FirebaseNative = { calls: [], answers: {} };

const APP = 'NativeRNFBTurboApp';

function fakeModule(module: string, constants: Record<string, unknown>): Record<string, unknown> {
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        if (name === 'getConstants') return () => constants;
        if (name in constants) return constants[name];
        return (...args: unknown[]) => {
          firebaseNative.calls.push({ module, method: name, args });
          const answer = firebaseNative.answers[name];
          return name === 'addListener' || name === 'removeListeners'
            ? undefined
            : Promise.resolve(typeof answer === 'function' ? answer(...args) : (answer ?? null));
        };
      },
    },
  );
}

/** jest.mock factory for react-native/Libraries/TurboModule/TurboModuleRegistry. */
export function turboModuleRegistryWithFirebase(apps: { name: string }[] = []) {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const fakes: Record<string, Record<string, unknown>> = {
    [APP]: fakeModule(APP, {
      NATIVE_FIREBASE_APPS: apps.map((app) => ({
        appConfig: { name: app.name, automaticDataCollectionEnabled: true },
        options: { appId: '1:0:ios:0', projectId: 'placeholder', apiKey: 'placeholder' },
      })),
      FIREBASE_RAW_JSON: '{}',
    }),
    NativeRNFBTurboMessaging: fakeModule('NativeRNFBTurboMessaging', {
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isRegisteredForRemoteNotifications: true,
      isInstallationIdEnabled: false,
    }),
  };
  const get = (name: string) => fakes[name] ?? actual.get(name);
  return {
    ...actual,
    get,
    getEnforcing: (name: string) => fakes[name] ?? actual.getEnforcing(name),
  };
}

/** jest.mock factory for the registry of a build that links no Firebase code: each lookup is recorded. */
export function turboModuleRegistryWithoutFirebase() {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const lookup = (name: string, found: () => unknown) => {
    if (!/RNFB/.test(name)) return found();
    firebaseNative.calls.push({ module: name, method: 'lookup', args: [] });
    return null;
  };
  return {
    ...actual,
    get: (name: string) => lookup(name, () => actual.get(name)),
    getEnforcing: (name: string) => lookup(name, () => actual.getEnforcing(name)),
  };
}
