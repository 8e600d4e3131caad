import type { AppScreenProps, AppStackParamList } from '../base/navigationRef';

/**
 * The navigation and route props of a screen, for a test that hands the screen only the few
 * navigation calls it checks.
 */
export function screenProps<R extends keyof AppStackParamList>(
  name: R,
  navigation: object = {},
  ...params: AppStackParamList[R] extends undefined ? [] : [AppStackParamList[R]]
): AppScreenProps<R> {
  return {
    navigation: navigation as AppScreenProps<R>['navigation'],
    route: { key: name, name, params: params[0] } as unknown as AppScreenProps<R>['route'],
  };
}
