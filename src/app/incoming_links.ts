const REGISTRATION_ID = /^[0-9a-fA-F-]{36}$/;
const VERIFIED_PATH = '/app/mobile/verified';

/** scheme ":" [ "//" authority ] path [ "?" query ] [ "#" fragment ], as every link is written. */
const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export interface LinkParts {
  /** Lower case. */
  scheme: string;
  /** Host and port, lower case, without any user part; empty when the link has no authority. */
  host: string;
  path: string;
  query: URLSearchParams;
}

/**
 * The parts of a link, read by hand: older Android WebViews give `new URL("kasnura://…").host` as the empty text for
 * a scheme they do not know, which would refuse every verification link of the app's own scheme.
 */
export function linkParts(link: string): LinkParts | null {
  const match = LINK.exec(link.trim());
  if (!match) return null;
  const authority = match[2] ?? '';
  // A user part ("api.kasnura.id@elsewhere.example") names no host: the host follows the last "@".
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return { scheme: match[1]!.toLowerCase(), host, path: match[3]!, query: new URLSearchParams(match[4] ?? '') };
}

/**
 * The registration id a verification link carries, or null when the link is not one: "https" on the API host at
 * "/app/mobile/verified", or "kasnura://verification-complete" with any path, with a 36-character id.
 */
export function registrationIdOf(link: string, apiHost: string): string | null {
  const parts = linkParts(link);
  if (parts === null) return null;
  const accepted =
    (parts.scheme === 'https' && parts.host === apiHost.toLowerCase() && parts.path === VERIFIED_PATH) ||
    (parts.scheme === 'kasnura' && parts.host === 'verification-complete');
  if (!accepted) return null;
  const id = parts.query.get('registration_id');
  if (id === null || !REGISTRATION_ID.test(id)) return null;
  return id;
}

export interface LinkTarget {
  /** The shell is still shown. */
  isShown(): boolean;
  /** Replaces the whole stack with the completion page; false when no navigator is available. */
  openCompletion(registrationId: string): boolean;
  /** Runs after the current frame. */
  afterFrame(run: () => void): void;
}

/** Opens the registration completion page once per id: the same link delivered twice in a row opens it once. */
export class IncomingLinkHandler {
  private lastHandledId: string | null = null;

  constructor(
    private readonly apiHost: string,
    private readonly target: LinkTarget,
  ) {}

  handle(link: string): void {
    const id = registrationIdOf(link, this.apiHost);
    if (id === null || id === this.lastHandledId) return;
    this.lastHandledId = id;
    this.target.afterFrame(() => {
      if (!this.target.isShown()) return;
      // Without a navigator the link is not handled, so the same link may be handled when it comes again.
      if (!this.target.openCompletion(id)) this.lastHandledId = null;
    });
  }
}
