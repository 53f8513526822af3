/**
 * The app's router: which screen the address names, drawn over the app's history (see
 * app_history). The app needs little of a router (a flat table of a dozen addresses, one
 * parameter, frames around screens), and the first screen has to load everything it imports, so
 * this is the little it needs rather than a library. A move is drawn as a transition (which
 * Preact's compatibility layer, the app's renderer, draws at once).
 */
import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  matchPath,
  type AppHistory,
  type AppLocation,
  type NavigateFunction,
  type NavigateOptions,
  type RouteParams,
} from './app_history';

export {
  AppHistory,
  createAppHistory,
  matchPath,
  type AppLocation,
  type NavigateFunction,
  type NavigateOptions,
  type RouteParams,
} from './app_history';

// ---------------------------------------------------------------------------------------------
// The screens' side

interface RouterContextValue {
  readonly history: AppHistory;
  readonly location: AppLocation;
}

const RouterContext = createContext<RouterContextValue | null>(null);
const ParamsContext = createContext<RouteParams>({});
const OutletContext = createContext<ReactNode>(null);

function useRouter(): RouterContextValue {
  const router = useContext(RouterContext);
  if (!router) throw new Error('A screen is drawn outside the router');
  return router;
}

/** Draws `children` over `history`, drawn again after every move. */
export function Router({ history, children }: { history: AppHistory; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  useEffect(() => {
    const show = (next: AppLocation) => startTransition(() => setLocation(next));
    const stop = history.listen(show);
    // A move made between the first draw and this effect is not missed.
    show(history.location);
    return stop;
  }, [history]);
  return <RouterContext.Provider value={{ history, location }}>{children}</RouterContext.Provider>;
}

export function useLocation(): AppLocation {
  return useRouter().location;
}

/** The parameters of the route being drawn. */
export function useParams(): RouteParams {
  return useContext(ParamsContext);
}

export function useNavigate(): NavigateFunction {
  const { history } = useRouter();
  return useState(
    () =>
      ((to: string | number, options?: NavigateOptions) => {
        if (typeof to === 'number') history.go(to);
        else if (options?.replace) history.replace(to, options.state);
        else history.push(to, options?.state);
      }) as NavigateFunction,
  )[0];
}

export interface RouteProps {
  /** The pattern it draws for; with neither this nor `index`, a frame around its child routes. */
  readonly path?: string;
  /** The frame's own address ("/"). */
  readonly index?: boolean;
  readonly element: ReactNode;
  readonly children?: ReactNode;
}

/** One line of the route table; only ever read by `Routes`, never drawn itself. */
export function Route(props: RouteProps): ReactElement | null {
  void props;
  throw new Error('A Route is drawn outside Routes');
}

interface RouteMatch {
  readonly element: ReactNode;
  readonly params: RouteParams;
  readonly child?: RouteMatch;
}

function routesOf(children: ReactNode): RouteProps[] {
  const routes: RouteProps[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement<RouteProps>(child) && child.type === Route) routes.push(child.props);
  });
  return routes;
}

function findRoute(routes: readonly RouteProps[], pathname: string): RouteMatch | undefined {
  for (const route of routes) {
    if (route.path === undefined && !route.index) {
      const child = findRoute(routesOf(route.children), pathname);
      if (child) return { element: route.element, params: child.params, child };
      continue;
    }
    const match = matchPath(route.index ? '/' : route.path!, pathname);
    if (match) return { element: route.element, params: match.params };
  }
  return undefined;
}

function drawMatch(match: RouteMatch): ReactNode {
  return (
    <ParamsContext.Provider value={match.params}>
      <OutletContext.Provider value={match.child ? drawMatch(match.child) : null}>
        {match.element}
      </OutletContext.Provider>
    </ParamsContext.Provider>
  );
}

/** Draws the first of its routes (in order) that the address matches; nothing for none. */
export function Routes({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const match = findRoute(routesOf(children), pathname);
  return match ? drawMatch(match) : null;
}

/** Where a frame route draws the route it matched inside it. */
export function Outlet() {
  return <>{useContext(OutletContext)}</>;
}

/** Moves to `to` as soon as it is drawn. */
export function Navigate({ to, replace }: { to: string; replace?: boolean }) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace }), [navigate, to, replace]);
  return null;
}
