/*
 * Exercises the navigator in a real browser: results of pushed pages, state of covered pages,
 * replacement, the back button and continuations that outlive their page. Small pages show their
 * name as a heading, which the tests wait for to know which page is on top. Most steps go through
 * the navigator key from outside React, others through the pages' own buttons. Promise results are
 * often polled, since they may arrive after the page has changed.
 */
import { IonApp, IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  createNavigatorKey,
  Navigator,
  useBackButton,
  useNavigator,
  useWhileShown,
  type NavigatorKey,
} from './navigator';

/**
 * Pushes a page named after itself with a "+" and hands on the same callback, so results from
 * every depth land in one place. Popping "home+" therefore reports "done:home+".
 */
function Page({ name, onResult }: { name: string; onResult?: (result: unknown) => void }): ReactElement {
  const navigator = useNavigator();
  const [draft, setDraft] = useState('');
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        <IonInput
          data-testid={`${name}-draft`}
          value={draft}
          onIonInput={(e) => setDraft(String(e.detail.value ?? ''))}
        />
        <IonButton
          onClick={async () => onResult?.(await navigator.push(<Page name={`${name}+`} onResult={onResult} />))}
        >
          push
        </IonButton>
        <IonButton onClick={() => navigator.pop(`done:${name}`)}>pop</IonButton>
      </IonContent>
    </IonPage>
  );
}

function ClaimingPage({ onBack }: { onBack: () => void }): ReactElement {
  useBackButton(onBack);
  return <h1>claiming</h1>;
}

/**
 * Returns the key along with the screen, so a test can push, pop and replace without a button for
 * it.
 */
async function mount(home: ReactElement, key: NavigatorKey = createNavigatorKey()) {
  const screen = await render(
    <IonApp>
      <Navigator home={home} routes={{ '/entry': () => <h1>entry</h1> }} navigatorKey={key} />
    </IonApp>,
  );
  return { screen, key };
}

/**
 * Ionic listens on the document for this event, the name Cordova gives to Android's back key.
 */
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

describe('Navigator', () => {
  it('hands the popped result to the pusher, and nothing for the system back', async () => {
    const results: unknown[] = [];
    const { screen } = await mount(<Page name="home" onResult={(r) => results.push(r)} />);
    await screen.getByRole('button', { name: 'push' }).click();
    await expect.element(screen.getByRole('heading', { name: 'home+' })).toBeVisible();
    // The page beneath has a "pop" button too, but it is hidden, and a lookup by role skips hidden
    // elements.
    await screen.getByRole('button', { name: 'pop' }).click();
    // Needs the exact match, since "home" is also contained in "home+".
    await expect.element(screen.getByRole('heading', { name: 'home', exact: true })).toBeVisible();
    expect(results).toEqual(['done:home+']);

    await screen.getByRole('button', { name: 'push' }).click();
    await expect.element(screen.getByRole('heading', { name: 'home+' })).toBeVisible();
    pressBack();
    await expect.element(screen.getByRole('heading', { name: 'home', exact: true })).toBeVisible();
    // A system back carries no result, yet it still settles the push: the pusher goes on with
    // undefined instead of waiting for good.
    await expect.poll(() => results).toEqual(['done:home+', undefined]);
  });

  it('keeps the pages beneath mounted with their state', async () => {
    const { screen, key } = await mount(<Page name="home" />);
    // The text lives in the page's React state, so it can be there after the pop only if the page
    // was never unmounted.
    await screen.getByTestId('home-draft').getByRole('textbox').fill('setengah jalan');
    void key.current!.push(<Page name="second" />);
    await expect.element(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    // Depth 0 is the home page: still in the document, but hidden while another covers it.
    expect(document.querySelector('[data-route-depth="0"]')?.hasAttribute('hidden')).toBe(true);
    key.current!.pop();
    await expect.element(screen.getByTestId('home-draft').getByRole('textbox')).toHaveValue('setengah jalan');
  });

  it('closes the replaced top for its pusher, and replacing the whole stack leaves one page', async () => {
    const { screen, key } = await mount(<Page name="home" />);
    const navigator = key.current!;
    const heard: unknown[] = [];
    void navigator.push(<Page name="a" />).then((result) => heard.push(['a', result]));
    // Follows the push in the same turn, so the replacement must work on the stack as it stands
    // now, not as last drawn.
    navigator.replaceTop(<Page name="b" />);
    await expect.element(screen.getByRole('heading', { name: 'b' })).toBeVisible();
    // Home and "b": a replacement takes the place of the top and does not add to the stack.
    expect(navigator.depth()).toBe(2);
    // The pusher of "a" hears undefined at the replacement, and nothing from "b", which nobody pushed.
    await expect.poll(() => heard).toEqual([['a', undefined]]);
    navigator.pop('from b');
    await expect.element(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(heard).toEqual([['a', undefined]]);

    // The stack is now home, "c" and "d". Replacing it all by the named route must bring the depth
    // from 3 to 1 and settle both pushes; one left open would keep the Promise.all below waiting.
    const pending = [navigator.push(<Page name="c" />), navigator.push(<Page name="d" />)];
    navigator.replaceAll('/entry');
    await expect.element(screen.getByRole('heading', { name: 'entry' })).toBeVisible();
    expect(navigator.depth()).toBe(1);
    expect(navigator.canPop()).toBe(false);
    expect(await Promise.all(pending)).toEqual([undefined, undefined]);
    // Counts the drawn routes as well, so the replaced pages have left the document and not just
    // the navigator's list.
    expect(document.querySelectorAll('.kasnura-route')).toHaveLength(1);
  });

  it('lets the shown page claim the back button, and leaves the last page in place', async () => {
    let claimed = 0;
    const { screen, key } = await mount(<h1>root</h1>);
    void key.current!.push(<ClaimingPage onBack={() => claimed++} />);
    await expect.element(screen.getByRole('heading', { name: 'claiming' })).toBeVisible();
    pressBack();
    // Every IonApp a test file mounts adds one more listener of the toolkit's, so count presses loosely.
    await expect.poll(() => claimed).toBeGreaterThan(0);
    // The claim took the press, so the page itself was not popped.
    expect(key.current!.depth()).toBe(2);

    key.current!.pop();
    await expect.element(screen.getByRole('heading', { name: 'root' })).toBeVisible();
    // The number of claims per press is not fixed, so the count is noted here and must stay
    // unchanged once the claiming page is gone.
    const claimsBefore = claimed;
    pressBack();
    // Nothing visible is expected to happen, so a short fixed wait gives a wrong pop or claim the
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(key.current!.depth()).toBe(1);
    expect(claimed).toBe(claimsBefore);
  });

  it('settles a continuation only while its page is on the stack', async () => {
    const seen: string[] = [];
    // Every click on the waiting page creates a new promise and points these two at it, so they
    // settle the wait begun last.
    let finish: (value: string) => void = () => {};
    let fail: (error: Error) => void = () => {};
    function Waiting({ label }: { label: string }): ReactElement {
      const whileShown = useWhileShown();
      return (
        <IonButton
          onClick={async () => {
            try {
              seen.push(
                await whileShown(new Promise<string>((resolve, reject) => ((finish = resolve), (fail = reject)))),
              );
            } catch (error) {
              seen.push(`failed:${(error as Error).message}`);
            }
          }}
        >
          {label}
        </IonButton>
      );
    }
    const { screen, key } = await mount(<Waiting label="beneath" />);
    await screen.getByRole('button', { name: 'beneath' }).click();
    // A page beneath the top is still on the stack: its continuation goes on.
    void key.current!.push(<h1>over</h1>);
    finish('kept');
    await expect.poll(() => seen).toEqual(['kept']);
    key.current!.pop();

    void key.current!.push(<Waiting label="top" />);
    await screen.getByRole('button', { name: 'top' }).click();
    // The page leaves the stack while its promise is still open.
    key.current!.pop();
    // Rejects the open promise; the finish after it has no effect, as a promise settles only once.
    // Neither a value nor a failure may reach the page that is gone, so "seen" keeps its single
    // entry.
    fail(new Error('late'));
    finish('late');
    // Lets the promise callbacks already queued run first, so a wrongly delivered outcome would be
    // in the list by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['kept']);

    await screen.getByRole('button', { name: 'beneath' }).click();
    // The counterpart of the late failure above: this page is on the stack, so the rejection
    // passes through to its catch and is recorded.
    fail(new Error('refused'));
    await expect.poll(() => seen).toEqual(['kept', 'failed:refused']);
  });
});
