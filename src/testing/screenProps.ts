import type {
  AppScreenProps,
  AppStackParamList,
  RootParamList,
  RootScreenProps,
} from '../base/navigationRef';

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

/** The same for a screen of the top-level switch. */
export function rootScreenProps<R extends keyof RootParamList>(
  name: R,
  navigation: object = {},
  params?: RootParamList[R],
): RootScreenProps<R> {
  return {
    navigation: navigation as RootScreenProps<R>['navigation'],
    route: { key: name, name, params } as unknown as RootScreenProps<R>['route'],
  };
}
