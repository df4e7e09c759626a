// Route locations: "/path?key=value&…", carried in the hash of the page address.

export interface RouteLocation {
  path: string;
  query: Record<string, string>;
}

export function parseLocation(location: string): RouteLocation {
  const text = location.startsWith('#') ? location.slice(1) : location;
  const mark = text.indexOf('?');
  const rawPath = mark < 0 ? text : text.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(text.slice(mark + 1))) {
      if (!(key in query)) query[key] = value;
    }
  }
  let path = rawPath === '' ? '/' : rawPath;
  try {
    path = decodeURIComponent(path);
  } catch {
    // keep the raw path; it simply will not match a route
  }
  return { path: path.startsWith('/') ? path : '/' + path, query };
}

export function formatLocation(path: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query);
  if (pairs.length === 0) return path;
  return path + '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}
