// whatwg-url ships no types; these cover the parts of its state machine that url.ts uses.
declare module 'whatwg-url/lib/url-state-machine' {
  type Host = string | number | number[];

  interface UrlRecord {
    scheme: string;
    username: string;
    password: string;
    host: Host | null;
    port: number | null;
    path: string | string[];
    query: string | null;
    fragment: string | null;
  }

  export function basicURLParse(input: string, options?: { baseURL?: UrlRecord }): UrlRecord | null;
  export function serializeURL(url: UrlRecord, excludeFragment?: boolean): string;
  export function serializeHost(host: Host): string;
}
