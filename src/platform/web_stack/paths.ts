// Web addresses and the stack: the routes an address opens and the address of a stack's top
// route, from the app's table of paths. A pattern is made of literal segments and arguments
// (`:id`, `:id?` when it may be left out); other arguments go in the query, each through its
// `stringify` when the table has one (a `stringify` that gives undefined leaves it out), and come
// back from it as texts, through the table's `parse` when it has one.

import type { RouteRequest } from './stack_state';

interface ScreenPathConfig {
  path?: string;
  stringify?: Record<string, (value: never) => string | undefined>;
  parse?: Record<string, (value: string) => unknown>;
}

export interface PathConfig {
  /** The route below every other one opened by an address. */
  initialRouteName?: string;
  screens: Record<string, string | ScreenPathConfig | undefined>;
}

/** The routes an address opens, bottom first; `path` is the address it came from. */
export interface PathState {
  index?: number;
  routes: (RouteRequest & { path?: string })[];
}

interface Part {
  literal?: string;
  param?: string;
  optional: boolean;
}

interface Pattern {
  name: string;
  parts: Part[];
  config: ScreenPathConfig;
}

function configOf(entry: string | ScreenPathConfig | undefined): ScreenPathConfig | undefined {
  if (entry === undefined) return undefined;
  return typeof entry === 'string' ? { path: entry } : entry;
}

function partsOf(path: string): Part[] {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      if (!segment.startsWith(':')) return { literal: segment, optional: false };
      const optional = segment.endsWith('?');
      return { param: segment.slice(1, optional ? -1 : undefined), optional };
    });
}

const patternCache = new WeakMap<PathConfig, Pattern[]>();

/** The table's patterns, those with more literal segments first. */
function patternsOf(config: PathConfig): Pattern[] {
  const cached = patternCache.get(config);
  if (cached !== undefined) return cached;
  const literals = (pattern: Pattern) => pattern.parts.filter((part) => part.literal).length;
  const patterns = Object.entries(config.screens)
    .flatMap(([name, entry]) => {
      const screen = configOf(entry);
      return screen?.path === undefined
        ? []
        : [{ name, parts: partsOf(screen.path), config: screen }];
    })
    .sort((a, b) => literals(b) - literals(a));
  patternCache.set(config, patterns);
  return patterns;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The arguments an address's segments give a pattern, or undefined if they do not fit it. */
function matchSegments(parts: Part[], segments: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  let at = 0;
  for (const part of parts) {
    const segment = segments[at];
    if (part.literal !== undefined) {
      if (segment !== part.literal) return undefined;
      at += 1;
    } else if (segment !== undefined && part.param !== undefined) {
      params[part.param] = segment;
      at += 1;
    } else if (!part.optional) return undefined;
  }
  return at === segments.length ? params : undefined;
}

/** A query's arguments: `+` is a space, a key without `=` has the value null. */
function parseQuery(query: string): Record<string, string | null | (string | null)[]> {
  const params: Record<string, string | null | (string | null)[]> = {};
  for (const piece of query.replace(/^[?#&]/, '').split('&')) {
    if (piece === '') continue;
    const part = piece.replace(/\+/g, ' ');
    const separator = part.indexOf('=');
    const rawKey = separator === -1 ? part : part.slice(0, separator);
    const key = decode(rawKey) ?? rawKey;
    const rawValue = separator === -1 ? null : part.slice(separator + 1);
    const value = rawValue === null ? null : (decode(rawValue) ?? rawValue);
    const previous = params[key];
    if (previous === undefined) params[key] = value;
    else if (Array.isArray(previous)) previous.push(value);
    else params[key] = [previous, value];
  }
  return params;
}

/** The routes an address opens (below it the table's initial route), or undefined if none. */
export function getStateFromPath(path: string, config: PathConfig): PathState | undefined {
  const [beforeHash = ''] = path.split('#');
  const queryAt = beforeHash.indexOf('?');
  const pathname = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    const segment = decode(raw);
    if (segment === undefined) return undefined;
    segments.push(segment);
  }
  for (const pattern of patternsOf(config)) {
    const fromPath = matchSegments(pattern.parts, segments);
    if (fromPath === undefined) continue;
    const fromQuery: Record<string, unknown> = parseQuery(query);
    for (const name of Object.keys(fromPath)) delete fromQuery[name];
    for (const [name, parse] of Object.entries(pattern.config.parse ?? {})) {
      const value = fromQuery[name] ?? fromPath[name];
      if (typeof value !== 'string') continue;
      if (name in fromPath) fromPath[name] = parse(value) as string;
      else fromQuery[name] = parse(value);
    }
    const params = { ...fromPath, ...fromQuery };
    const top = {
      name: pattern.name,
      ...(Object.keys(params).length > 0 ? { params } : {}),
      path: beforeHash.replace(/\/$/, ''),
    };
    const initial = config.initialRouteName;
    const routes =
      initial === undefined || initial === pattern.name ? [top] : [{ name: initial }, top];
    return { index: routes.length - 1, routes };
  }
  return undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** Encodes what is not a plain character of a query. */
function encodeQuery(text: string): string {
  if (/^[A-Za-z0-9_.~-]*$/.test(text)) return text;
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Encodes what may not stand in a path segment. */
function encodeSegment(text: string): string {
  return Array.from(text)
    .map((char) => (/[^A-Za-z0-9\-._~!$&'()*+,;=:@]/.test(char) ? encodeURIComponent(char) : char))
    .join('');
}

/** The address of a route: its pattern with its arguments, the others in the query. */
export function getPathOfRoute(
  route: { name: string; params?: object },
  config: PathConfig,
): string {
  const screen = configOf(config.screens[route.name]);
  const stringify = screen?.stringify ?? {};
  const texts = new Map<string, string | undefined>();
  for (const [key, value] of Object.entries(route.params ?? {})) {
    if (value === undefined) continue;
    const own = stringify[key] as ((value: unknown) => string | undefined) | undefined;
    texts.set(key, own === undefined ? textOf(value) : own(value));
  }
  let path: string;
  if (screen?.path === undefined) path = encodeURIComponent(route.name);
  else {
    path = partsOf(screen.path)
      .map((part) => {
        if (part.literal !== undefined) return encodeURIComponent(part.literal);
        const name = part.param as string;
        const value = texts.get(name);
        texts.delete(name);
        return value === undefined ? (part.optional ? '' : 'undefined') : encodeSegment(value);
      })
      .filter((segment) => segment !== '')
      .join('/');
  }
  const query = [...texts]
    .filter(
      (entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== 'undefined',
    )
    .map(([key, value]) => `${encodeQuery(key)}=${encodeQuery(value)}`)
    .join('&');
  return `/${path}${query === '' ? '' : `?${query}`}`;
}

/** The address of a stack: that of its top route. */
export function getPathFromState(
  state: { index?: number; routes: readonly { name: string; params?: object }[] },
  config: PathConfig,
): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top === undefined ? '/' : getPathOfRoute(top, config);
}
