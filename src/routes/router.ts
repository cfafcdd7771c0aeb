/**
 * The path router: one handler per path, a not-found handler, and the named-route
 * generator the navigator calls for every route opened by name. A route name is a path
 * followed by an optional query ("/apply/detail?&id=12"); only the part before "?" is
 * matched, the query becomes the handler's parameters.
 */
import type { ReactElement } from 'react';

/** Parameter name → every value given for it, in query order, already decoded. */
export type QueryParams = Map<string, string[]>;

export type PageHandler = (params: QueryParams) => ReactElement | null;

export class Router {
  private readonly handlers = new Map<string, PageHandler>();
  notFoundHandler: PageHandler = () => null;

  define(path: string, handler: PageHandler): void {
    this.handlers.set(path, handler);
  }

  /** The registered paths, in registration order. */
  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  /** Builds the page of a route name; the not-found handler's page when no path matches. */
  generate(name: string): ReactElement | null {
    const { path, query } = splitRouteName(name);
    const handler = this.handlers.get(path);
    if (!handler) return this.notFoundHandler(parseQuery(query));
    return handler(parseQuery(query));
  }
}

export function splitRouteName(name: string): { path: string; query: string } {
  const at = name.indexOf('?');
  return at < 0 ? { path: name, query: '' } : { path: name.slice(0, at), query: name.slice(at + 1) };
}

/**
 * "&id=12&id=13&type=%22a%22" → {id: ["12", "13"], type: ["\"a\""]}. Empty pieces (the
 * leading "&" that every query of the app carries) are skipped; a "+" is a space.
 */
export function parseQuery(query: string): QueryParams {
  const params: QueryParams = new Map();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    const list = params.get(name);
    if (list) list.push(value);
    else params.set(name, [value]);
  }
  return params;
}

/** Percent-decoding that keeps a malformed escape as written instead of throwing. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
