/**
 * A stored session's first requests and the routing that follows their answer, put on their way once for each read
 * of the stored session: by the page's first lines beside the application's code (main.tsx), or, where those did
 * not (the demo, whose stand-in answers only later), by the start before its first render. Free of React and the
 * toolkit, so the first lines can load it without waiting for either.
 */
import { ApiService } from '../services/api_service';
import { prepareSignedInStart, startRoutingAhead } from '../screens/organization/organization_routing_ahead';

type TokenRead = Promise<string | null>;

/** The read the start may still be prepared for: the start check has not taken it yet. */
let openRead: TokenRead | null = null;
/** The read whose session the start has been prepared for. */
let preparedRead: TokenRead | null = null;
let sending: { read: TokenRead; done: Promise<void> } | null = null;

/**
 * With a session in the read, puts the start's first request (the context) on its way and the routing that follows
 * its answer; once for each read, however often it is asked. Never fails: without it, the start check asks itself.
 */
export function sendFirstRequestsFor(read: TokenRead): Promise<void> {
  if (sending?.read === read) return sending.done;
  openRead = read;
  const done = (async () => {
    const token = await read.catch(() => null);
    if (token === null || token === '') return;
    // The start check has taken the read meanwhile (a page rendered early), and prepares the start itself.
    if (openRead !== read) return;
    // The transport's code loads once the first page is drawn (AppStartup); the reads before it need none.
    ApiService.client.readBeforeTransport();
    ApiService.setToken(token);
    prepareSignedInStart();
    startRoutingAhead();
    preparedRead = read;
  })();
  sending = { read, done };
  return done;
}

/**
 * The start check takes the read: answers whether the start has been prepared for its session. Nothing prepares it
 * afterwards, so the check prepares what was not.
 */
export function takeFirstRequests(read: TokenRead): boolean {
  const prepared = preparedRead === read;
  openRead = null;
  preparedRead = null;
  return prepared;
}
