import { CommonActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { isNestedLevel, parentOf } from './Routes';

export type RouteParams = Record<string, unknown>;

// A route instance key travels in the params; the root stack identifies instances by it.
export const INSTANCE_KEY_PARAM = '__instanceKey';

export type NestedAction =
  | { type: 'navigate'; routeName: string; params?: RouteParams }
  | { type: 'reset'; routeName: string; params?: RouteParams; key?: string; index?: number };

type ResetRequest = { routeName: string; params?: RouteParams; key?: string; index: number };

type Tree = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'getRootState' | 'getCurrentRoute' | 'canGoBack' | 'isReady'
>;

let uniqueCounter = 0;
const uniqueStackKey = () => `stack-${Date.now().toString(36)}-${(uniqueCounter += 1)}`;

export class NavUtil {
  static navigator: Tree | null = null;

  static queue: ResetRequest[] = [];

  static setReference(navigator: Tree | null | undefined) {
    NavUtil.navigator = navigator ?? null;
    if (!NavUtil.navigator) return;
    // newest first, as they were queued on a stack
    while (NavUtil.queue.length > 0) {
      const request = NavUtil.queue.pop();
      if (request) NavUtil.performReset(request);
    }
  }

  static navigate(routeName: string, params?: RouteParams, action?: NestedAction, key?: string) {
    const tree = NavUtil.navigator;
    if (!tree) return;
    const withKey = key === undefined ? params : { ...params, [INSTANCE_KEY_PARAM]: key };
    const parent = parentOf(routeName);
    const current = tree.getCurrentRoute()?.name;

    if (parent && (current === undefined || parentOf(current) !== parent)) {
      // open the nested level on the route, with the level's first route kept beneath it
      tree.dispatch(
        CommonActions.navigate(parent, { screen: routeName, params: withKey, initial: false }, { pop: true }),
      );
      return;
    }

    if (action && isNestedLevel(routeName) && action.type === 'navigate' && parentOf(action.routeName) === routeName) {
      tree.dispatch(
        CommonActions.navigate(routeName, { ...withKey, screen: action.routeName, params: action.params }, { pop: true }),
      );
      return;
    }

    // A route already on the stack is returned to, its parameters updated; any other is put on
    // top. From inside a nested level the request reaches the enclosing stack.
    tree.dispatch(CommonActions.navigate(routeName, withKey, { merge: true, pop: true }));
  }

  static reset(routeName: string, params?: RouteParams, key?: string, index = 0) {
    const request: ResetRequest = { routeName, params, key, index };
    if (!NavUtil.navigator) {
      NavUtil.queue.push(request);
      return;
    }
    NavUtil.performReset(request);
  }

  /** Puts the whole tree in the given state; false while there is no tree to put it in. */
  static resetState(state: { index: number; routes: { name: string; params?: object; state?: object }[] }): boolean {
    const tree = NavUtil.navigator;
    const target = tree?.getRootState()?.key;
    if (!tree || target === undefined) return false;
    tree.dispatch({ ...CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]), target });
    return true;
  }

  static navres(routeName: string, params?: RouteParams) {
    NavUtil.navigate(routeName, params, { type: 'reset', routeName, params, key: uniqueStackKey(), index: 0 });
  }

  static setParams(params: RouteParams, key: string) {
    NavUtil.navigator?.dispatch({ ...CommonActions.setParams(params), source: key });
  }

  static back() {
    const tree = NavUtil.navigator;
    if (tree?.canGoBack()) tree.dispatch(CommonActions.goBack());
  }

  private static performReset({ routeName, params, key, index }: ResetRequest) {
    const tree = NavUtil.navigator;
    if (!tree) return;
    const target = key ?? tree.getRootState()?.key;
    // the root stack only knows root routes: a nested route starts over inside its level
    const parent = key === undefined ? parentOf(routeName) : undefined;
    const route = parent ? { name: parent, params: { screen: routeName, params } } : { name: routeName, params };
    tree.dispatch({
      ...CommonActions.reset({ index, routes: [route] }),
      ...(target === undefined ? {} : { target }),
    });
  }
}
