import { buildNumber, firebaseServicesFiles } from './app.config';

describe('build number', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['7', 7],
    ['2100000000', 2100000000],
  ])('%p gives %p', (raw, expected) => {
    expect(buildNumber({ KELPRUNE_BUILD_NUMBER: raw })).toBe(expected);
  });

  it.each(['0', '-3', '1.5', '12a', '007', '2100000001'])('refuses %p, naming the variable', (raw) => {
    expect(() => buildNumber({ KELPRUNE_BUILD_NUMBER: raw })).toThrow(/^KELPRUNE_BUILD_NUMBER must be/);
  });
});

describe('Firebase service files', () => {
  const on =
    (...files: string[]) =>
    (file: string) =>
      files.includes(file);

  it('takes both default files', () => {
    expect(firebaseServicesFiles({}, on('./google-services.json', './GoogleService-Info.plist'))).toEqual({
      files: { android: './google-services.json', ios: './GoogleService-Info.plist' },
      missing: [],
    });
  });

  it('takes the files the deployment names', () => {
    const env = {
      KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE: '/secrets/a.json',
      KELPRUNE_IOS_GOOGLE_SERVICES_FILE: '/secrets/i.plist',
    };
    expect(firebaseServicesFiles(env, on('/secrets/a.json', '/secrets/i.plist')).files).toEqual({
      android: '/secrets/a.json',
      ios: '/secrets/i.plist',
    });
  });

  it('without one file there is no push at all, and the missing file is named', () => {
    const { files, missing } = firebaseServicesFiles({}, on('./google-services.json'));
    expect(files).toBeNull();
    expect(missing).toEqual(['./GoogleService-Info.plist (or set KELPRUNE_IOS_GOOGLE_SERVICES_FILE)']);
  });

  it('a named file that does not exist stops the build with its variable and path', () => {
    const env = { KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE: './typo.json' };
    expect(() =>
      firebaseServicesFiles(env, on('./google-services.json', './GoogleService-Info.plist')),
    ).toThrow('KELPRUNE_ANDROID_GOOGLE_SERVICES_FILE names ./typo.json, which does not exist');
  });
});
