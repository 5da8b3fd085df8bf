const REGISTRATION_ID = /^[0-9a-fA-F-]{36}$/;
const VERIFIED_PATH = '/app/mobile/verified';

/**
 * The registration id a verification link carries, or null when the link is not one: "https" on the API host at
 * "/app/mobile/verified", or "kasnura://verification-complete" with any path, with a 36-character id.
 */
export function registrationIdOf(link: string, apiHost: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const accepted =
    (scheme === 'https' && url.host.toLowerCase() === apiHost.toLowerCase() && url.pathname === VERIFIED_PATH) ||
    (scheme === 'kasnura' && url.host.toLowerCase() === 'verification-complete');
  if (!accepted) return null;
  const id = url.searchParams.get('registration_id');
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
