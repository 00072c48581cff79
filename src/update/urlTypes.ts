/** The parts of a parsed URL that the app reads, named as the standard's `URL` getters name them. */
export interface ParsedUrl {
  /** The serialised URL. */
  readonly href: string;
  /** The scheme followed by ":", as in "https:". */
  readonly protocol: string;
  /** The serialised host, then ":" and the port when the port is not the scheme's default. */
  readonly host: string;
}
