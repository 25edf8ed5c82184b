// The browser's navigation stack as plain data: its routes bottom first, the top one shown, and
// how each navigation action changes it. No React and no browser here.

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

export interface StackState {
  /** Changes when the whole stack is replaced (a reset), so that history can tell. */
  key: string;
  /** Always the top route: the stack keeps no routes above the one shown. */
  index: number;
  routes: StackRoute[];
}

/** A route as an action or an address gives it: a key only when it names an existing one. */
export interface RouteRequest {
  name: string;
  params?: object;
  key?: string;
}

export type StackAction =
  | { type: 'PUSH'; payload: RouteRequest }
  | { type: 'NAVIGATE'; payload: RouteRequest }
  | { type: 'REPLACE'; payload: RouteRequest; source?: string }
  | { type: 'RESET'; payload: { index?: number; routes: RouteRequest[] } }
  | { type: 'GO_BACK'; source?: string };

export interface StackRouterOptions {
  routeNames: readonly string[];
  initialRouteName: string;
  /** Arguments a route starts with, under those it is opened with. */
  initialParams: Readonly<Record<string, object | undefined>>;
}

let lastKey = 0;

/** A key no other route or stack of this page has. */
function freshKey(prefix: string): string {
  lastKey += 1;
  return `${prefix}-${lastKey.toString(36)}`;
}

function sameParams(a: object | undefined, b: object | undefined): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

/** Where the route of a key is on the stack (the top one without a key); -1 if gone. */
function positionOf(state: StackState, key: string | undefined): number {
  if (key === undefined) return state.routes.length - 1;
  return state.routes.findIndex((route) => route.key === key);
}

export interface StackRouter {
  /** The stack a page opens with when its address names no route. */
  initialState(): StackState;
  /** A stack of the given routes (with the top one shown), or undefined if one is not a route. */
  stateOf(request: { index?: number; routes: readonly RouteRequest[] }): StackState | undefined;
  /** The stack after an action, or undefined when the action does nothing here. */
  apply(state: StackState, action: StackAction): StackState | undefined;
}

export function createStackRouter(options: StackRouterOptions): StackRouter {
  const known = new Set(options.routeNames);
  const routeOf = (request: RouteRequest): StackRoute => {
    const initial = options.initialParams[request.name];
    const params =
      initial === undefined ? request.params : { ...initial, ...(request.params ?? {}) };
    return {
      key: request.key ?? freshKey(request.name),
      name: request.name,
      ...(params === undefined ? {} : { params }),
    };
  };
  const stackOf = (routes: StackRoute[]): StackState => ({
    key: freshKey('stack'),
    index: routes.length - 1,
    routes,
  });
  const withRoutes = (state: StackState, routes: StackRoute[]): StackState => ({
    key: state.key,
    index: routes.length - 1,
    routes,
  });

  const stateOf: StackRouter['stateOf'] = ({ index, routes }) => {
    if (routes.length === 0 || routes.some((route) => !known.has(route.name))) return undefined;
    const top = Math.min(Math.max(index ?? routes.length - 1, 0), routes.length - 1);
    return stackOf(routes.slice(0, top + 1).map(routeOf));
  };

  return {
    initialState: () => stackOf([routeOf({ name: options.initialRouteName })]),
    stateOf,
    apply(state, action) {
      switch (action.type) {
        case 'PUSH':
          if (!known.has(action.payload.name)) return undefined;
          return withRoutes(state, [...state.routes, routeOf(action.payload)]);
        case 'NAVIGATE': {
          const { name, params } = action.payload;
          if (!known.has(name)) return undefined;
          // Going to a route already on the stack goes back to the nearest one of that name.
          const at = state.routes.findLastIndex((route) => route.name === name);
          if (at === -1) return withRoutes(state, [...state.routes, routeOf(action.payload)]);
          const found = state.routes[at] as StackRoute;
          const kept = state.routes.slice(0, at);
          if (at === state.index && (params === undefined || sameParams(found.params, params)))
            return undefined;
          const route =
            params === undefined ? found : { ...found, params: routeOf({ name, params }).params };
          return withRoutes(state, [...kept, route]);
        }
        case 'REPLACE': {
          // In place of the route that asks (the top one unless told), leaving those above it.
          const at = positionOf(state, action.source);
          if (!known.has(action.payload.name) || at === -1) return undefined;
          const routes = [...state.routes];
          routes[at] = routeOf(action.payload);
          return withRoutes(state, routes);
        }
        case 'RESET':
          return stateOf(action.payload);
        case 'GO_BACK': {
          // Back from the route that asks (the top one unless told): it and those above it go.
          const at = positionOf(state, action.source);
          if (at < 1) return undefined;
          return withRoutes(state, state.routes.slice(0, at));
        }
      }
    },
  };
}
