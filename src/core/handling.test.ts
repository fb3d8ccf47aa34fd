/*
 * Runs the shared reply handling against a real service client whose requests are answered by msw,
 * and reads the outcome from a recording UI. Form posts are followed from the loading text through
 * the reply to the success, refusal or failure steps, including steps that replace the default
 * alerts or throw. Further groups cover the toast for failed JSON posts, the offline wording and
 * the recognition of failure texts. Each case registers its answer before it sends, because the
 * client and the msw server are shared by the whole suite.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { isFailureText, offlineLoadText, OFFLINE_MSG, standardFormPost, showErrorToast } from './handling';
import { ServiceClient } from './http';
import { fetchHttp } from './platform/http';
import { FakeNetwork, RecordingUi } from './testing/fakes';
import { useMsw } from './testing/msw';

const URL_ = 'https://booking.test/hotels/bookroom';
/**
 * Two wordings that are easy to mix up: this one is alerted when a form post fails or is refused
 * without a usable message, the next when a step throws and in the toast of a failed JSON post.
 */
const FORM_FAILURE = 'Something went wrong. Pls try again.';
const NETWORK = 'Something went wrong. Please try again';

const msw = useMsw();
const client = new ServiceClient(fetchHttp);

/**
 * A function rather than a ready response, because a response body can be read only once and each
 * request needs a fresh one.
 */
type Answer = () => Response;

/**
 * Posts one fixed form against the given answer and gives back the UI for inspection. Pass your
 * own `ui` when a callback has to look at it while the post is still running.
 */
async function formPost(answer: Answer, onSuccess: (reply: unknown) => void = () => {}, ui = new RecordingUi()) {
  msw.server.use(http.post(URL_, answer));
  await standardFormPost(
    { http: client, ui },
    { url: URL_, body: { roomid: 4 }, loading: 'Booking Room...' },
    { onSuccess },
  );
  return ui;
}

describe('standard form post handling', () => {
  it('shows the loading text before the request goes out, then runs the success steps', async () => {
    const seen: string[] = [];
    const ui = new RecordingUi();
    // The UI is created outside the helper because the success step reads its loading state before
    // the helper returns. `loading=false` in the expected text shows that the indicator is already
    // down when the success step runs.
    await formPost(
      () => HttpResponse.json({ success: 1, booking: { bookingnumber: 'BK1' } }),
      (reply) => seen.push(`success ${JSON.stringify(reply)} loading=${ui.loadingShown}`),
      ui,
    );
    expect(ui.events).toEqual([{ kind: 'loading', text: 'Booking Room...' }, { kind: 'hideLoading' }]);
    expect(seen).toEqual(['success {"success":1,"booking":{"bookingnumber":"BK1"}} loading=false']);
    // Form encoding carries texts only, so the number 4 arrives as "4".
    expect((await msw.sentTo(URL_))[0].pairs).toEqual([['roomid', '4']]);
  });

  it('the request is sent while the indicator is up', async () => {
    const ui = new RecordingUi();
    // The starting value tells a request that never went out apart from one sent with no indicator
    // up, which would leave null here.
    let loadingAtRequest: string | null = 'not sent';
    msw.server.use(
      http.post(URL_, () => {
        // Read inside the answer, the one moment when the request is certainly under way.
        loadingAtRequest = ui.loadingText;
        return HttpResponse.json({ success: true });
      }),
    );
    await standardFormPost({ http: client, ui }, { url: URL_, body: {}, loading: 'Submitting...' }, { onSuccess() {} });
    expect(loadingAtRequest).toBe('Submitting...');
  });

  // A message reaches the user only when it is text and the reply is an object with a good status.
  // `success: 1` doesn't rescue a 500, and a list or bare value is refused even though it is valid
  // JSON. An object lacking `success` counts as a refusal, so its message is shown.
  it.each<[string, Answer, string]>([
    ['status 500', () => HttpResponse.json({ success: 1 }, { status: 500 }), FORM_FAILURE],
    ['no connection', () => HttpResponse.error(), FORM_FAILURE],
    ['an HTML page with status 200', () => HttpResponse.html('<html><body>Fatal error</body></html>'), FORM_FAILURE],
    ['a JSON list', () => HttpResponse.json([{ success: 1 }]), FORM_FAILURE],
    ['a JSON number', () => HttpResponse.json(1), FORM_FAILURE],
    ['a JSON string', () => HttpResponse.json('ok'), FORM_FAILURE],
    [
      'a refusal with a message',
      () => HttpResponse.json({ success: false, message: 'Room no longer available' }),
      'Room no longer available',
    ],
    ['a reply without success', () => HttpResponse.json({ message: 'Hotel closed' }), 'Hotel closed'],
    ['a refusal with a number as message', () => HttpResponse.json({ success: 0, message: 42 }), FORM_FAILURE],
    [
      'a refusal with an object as message',
      () => HttpResponse.json({ success: 0, message: { text: 'x' } }),
      FORM_FAILURE,
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: 0 }), FORM_FAILURE],
  ])('%s: hides the indicator and alerts the title only', async (_name, answer, title) => {
    const onSuccess = vi.fn();
    const ui = await formPost(answer, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    // Comparing the whole event list also fixes the order, with the indicator hidden before the
    // alert, and rules out a second alert.
    expect(ui.events).toEqual([
      { kind: 'loading', text: 'Booking Room...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title },
    ]);
  });

  it('a success step that throws hides the indicator and alerts the network text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // "yes" has to count as success here: were it taken as a refusal, the step would not run and
    // the alert would carry the form failure text instead.
    const ui = await formPost(
      () => HttpResponse.json({ success: 'yes' }),
      () => {
        throw new TypeError('reply.booking is undefined');
      },
    );
    expect(ui.loadingShown).toBe(false);
    expect(ui.alerts).toEqual([{ kind: 'alert', title: NETWORK }]);
  });

  it('own refusal and failure steps replace the default alerts', async () => {
    const ui = new RecordingUi();
    const steps = { onSuccess: vi.fn(), onRefused: vi.fn(), onFailure: vi.fn() };
    msw.server.use(http.post(URL_, () => HttpResponse.json({ success: 0, message: 'No' })));
    await standardFormPost({ http: client, ui }, { url: URL_, body: {}, loading: '...' }, steps);
    // msw tries the most recently added handler first, so this one takes over from the refusal
    // registered above for the same address.
    msw.server.use(http.post(URL_, () => HttpResponse.error()));
    await standardFormPost({ http: client, ui }, { url: URL_, body: {}, loading: '...' }, steps);
    expect(steps.onRefused).toHaveBeenCalledWith({ success: 0, message: 'No' });
    // The same steps serve both posts, so a single call also proves that the refusal did not run
    // the failure step.
    expect(steps.onFailure).toHaveBeenCalledOnce();
    expect(ui.alerts).toEqual([]);
    expect(ui.loadingShown).toBe(false);
  });
});

describe('a form post sent through a service operation', () => {
  const LIST_URL = 'https://booking.test/external/discounted';
  // Passed as `send` in place of an address and body, so the handling starts the request itself by
  // calling it.
  const list = () => client.postToPHP(LIST_URL, { type: 'Buses' });

  it('without a loading text shows no indicator; the settled step runs before the steps of the reply', async () => {
    const ui = new RecordingUi();
    const seen: string[] = [];
    msw.server.use(http.post(LIST_URL, () => HttpResponse.json([{ id: 1 }])));
    await standardFormPost(
      { http: client, ui },
      { send: list },
      {
        accepts: Array.isArray,
        // `accepts` above lets a top-level list through, which the default treats as a failure.
        onSettled: () => void seen.push('settled'),
        onSuccess: (reply) => void seen.push(`success ${JSON.stringify(reply)}`),
      },
    );
    expect(seen).toEqual(['settled', 'success [{"id":1}]']);
    expect(ui.events).toEqual([]);
    expect((await msw.sentTo(LIST_URL))[0].pairs).toEqual([['type', 'Buses']]);
  });

  // The return value of the failure step decides what follows: "alert" asks for the standard alert
  // as well, undefined means the step has dealt with it.
  it.each<[string, 'alert' | undefined, object[]]>([
    [
      'a failure step that gives back "alert" is followed by the standard alert',
      'alert',
      [{ kind: 'alert', title: FORM_FAILURE }],
    ],
    ['a failure step that handles it leaves no alert', undefined, []],
  ])('%s', async (_name, answer, alerts) => {
    const ui = new RecordingUi();
    const onFailure = vi.fn(() => answer);
    msw.server.use(http.post(LIST_URL, () => HttpResponse.json({}, { status: 404 })));
    await standardFormPost({ http: client, ui }, { send: list, loading: 'Loading...' }, { onSuccess() {}, onFailure });
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ status: 404 }));
    // Only the alerts are compared, since the loading text given here adds indicator events of its
    // own.
    expect(ui.alerts).toEqual(alerts);
  });

  it('a step that throws runs the error step before the network text is shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ui = new RecordingUi();
    const seen: string[] = [];
    msw.server.use(http.post(LIST_URL, () => HttpResponse.json([])));
    await standardFormPost(
      { http: client, ui },
      { send: list },
      {
        // Accepts the empty list so that the success step is reached; otherwise nothing would
        // throw.
        accepts: () => true,
        onSuccess: () => {
          throw new TypeError('no list');
        },
        // Records the alert count at the moment the step runs; 0 proves it came before the network
        // text.
        onError: () => void seen.push(`error, alerts so far ${ui.alerts.length}`),
      },
    );
    expect(seen).toEqual(['error, alerts so far 0']);
    expect(ui.alerts).toEqual([{ kind: 'alert', title: NETWORK }]);
  });
});

describe('error toast of a failed JSON post', () => {
  const WALLET = 'https://wallet.test/user/register';

  // The service's own message is shown for a 400 but withheld for a 500 or 504, and a message that
  // is not text gives way to the network text.
  it.each<[string, Answer, string]>([
    ['500 with a message', () => HttpResponse.json({ message: 'DB down' }, { status: 500 }), NETWORK],
    ['504 with a message', () => HttpResponse.json({ message: 'Upstream timed out' }, { status: 504 }), NETWORK],
    ['400 with a message', () => HttpResponse.json({ message: 'Email taken' }, { status: 400 }), 'Email taken'],
    ['400 with a non-text message', () => HttpResponse.json({ message: ['Email taken'] }, { status: 400 }), NETWORK],
    ['422 without a message', () => HttpResponse.json({ errors: {} }, { status: 422 }), NETWORK],
    ['no connection', () => HttpResponse.error(), NETWORK],
  ])('%s', async (_name, answer, text) => {
    msw.server.use(http.post(WALLET, answer));
    const res = await client.jsonPost(WALLET, { email: 'ada@example.ng' });
    expect(res.ok).toBe(false);
    // The expectation above already fails on a success; this return only narrows the type so that
    // `failure` can be read.
    if (res.ok) return;
    const ui = new RecordingUi();
    showErrorToast(ui, res.failure);
    expect(ui.events).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 3500 }]);
  });

  it('no connection is failure status 0', async () => {
    // With no reply there is no HTTP status, so 0 stands in for it and the body stays undefined.
    msw.server.use(http.post(WALLET, () => HttpResponse.error()));
    expect(await client.jsonPost(WALLET, {})).toEqual({ ok: false, failure: { status: 0, body: undefined } });
  });
});

describe('a form post failing with or without the device network', () => {
  // `up` is what the device reports about its network; `answered` set to false marks the last
  // request as unanswered while the interface may still be up.
  const net = (up: boolean, answered = true) => {
    const n = new FakeNetwork();
    n.set(up);
    if (!answered) n.unanswered();
    return n;
  };
  // Only a device reported as offline changes the text. An unanswered request with the interface
  // up keeps the form failure text, as does leaving the network out.
  it.each<[string, FakeNetwork | undefined, string | undefined, string]>([
    ['online', net(true), undefined, FORM_FAILURE],
    ['interface up, last request unanswered', net(true, false), undefined, FORM_FAILURE],
    ['no network given', undefined, undefined, FORM_FAILURE],
    ['offline', net(false), undefined, OFFLINE_MSG],
    [
      "offline, with the screen's own text",
      net(false),
      'You are offline. X will load later.',
      'You are offline. X will load later.',
    ],
  ])('%s: alerts the right text', async (_case, network, offlineText, alert) => {
    // Every row fails in the same way, so the network state and the screen's own text alone
    // account for the different alerts.
    msw.server.use(http.post(URL_, () => HttpResponse.error()));
    const ui = new RecordingUi();
    await standardFormPost(
      { http: client, ui, network },
      { url: URL_, body: {}, loading: 'Sending...' },
      { onSuccess() {}, offlineText },
    );
    expect(ui.alerts).toEqual([{ kind: 'alert', title: alert }]);
  });

  // A reply did arrive, so its message wins over the offline text whatever the device reports.
  it("a refusal offline still shows the service's message", async () => {
    msw.server.use(http.post(URL_, () => HttpResponse.json({ success: false, message: 'Booking closed' })));
    const ui = new RecordingUi();
    await standardFormPost(
      { http: client, ui, network: net(false) },
      { url: URL_, body: {}, loading: 'Sending...' },
      { onSuccess() {} },
    );
    expect(ui.alerts).toEqual([{ kind: 'alert', title: 'Booking closed' }]);
  });
});

// The decision rests on the text alone, so a reworded failure message must still be recognised
// here. Messages for an empty result are not failures.
describe('failure texts, which screen readers hear as errors', () => {
  it.each([
    ['Something went wrong. Please try again', true],
    ['Something went wrong. Pls try again.', true],
    [OFFLINE_MSG, true],
    [offlineLoadText('Bus History'), true],
    ['No History Found', false],
    ['No departures to show. Try another search.', false],
  ])('%j: %s', (text, failure) => expect(isFailureText(text)).toBe(failure));
});
