import { createContext } from 'react';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import type { RouteParams } from './NavUtil';
import { screens as builtScreens, type ScreenSet } from './screens';

// What the root's navigator and the nested ones share.

/** The screens the routes show; tests may hand in their own set. */
export const ScreensContext = createContext<ScreenSet>(builtScreens);

export type NestedProps = { route: RouteProp<ParamListBase, string> };

const paramsOf = (route: { params?: object }) => (route.params ?? {}) as RouteParams;

/** Parameters given to a nested level's route reach the level's first screen. */
export const forwardedParams = (route: { params?: object }): RouteParams | undefined => {
  const params = paramsOf(route);
  if ('screen' in params || 'state' in params) return undefined;
  return Object.keys(params).length > 0 ? params : undefined;
};
