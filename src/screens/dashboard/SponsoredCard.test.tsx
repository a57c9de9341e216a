/*
 * Tests the sponsored campaign on the dashboard, first the parsing of an answer and then the card
 * inside the whole screen. A scripted HTTP client plays the service, and a wrapped opener writes
 * to the same event list as that client, which lets the tests check the order of click reports and
 * opened links. Each test fixes the replies, renders the dashboard, lets pending promises settle
 * and then reads the card, the calls and the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DashboardScreen } from './DashboardScreen';
import { CLICK_FAILED, FETCH_FAILED, campaignFrom } from './sponsored';
import { langProps, makeServices, renderWithServices, type HttpCall } from '../../test/renderWithServices';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import type { Lang } from '../../dictionary';

const feed = { imageUrl: 'https://ads.example/feed.png', targetUrl: 'https://feed.example/offer', title: 'Cattle feed, 10% off' };

describe('which campaign an answer brings', () => {
  // Each row gives a name, the raw answer and the expected campaign. A missing or unusable picture
  // address rejects the whole answer with null, while a bad title or target only becomes an empty
  // string. The plain-http target gains a trailing slash, as URL parsing normalises a bare host.
  it.each<[string, unknown, unknown]>([
    ['a whole campaign, other fields ignored', { ...feed, id: 3, clicks: 9 }, feed],
    ['one without title or target', { imageUrl: feed.imageUrl }, { imageUrl: feed.imageUrl, targetUrl: '', title: '' }],
    ['a title that is not text', { ...feed, title: 42 }, { ...feed, title: '' }],
    ['a script address as target', { ...feed, targetUrl: 'javascript:alert(1)' }, { ...feed, targetUrl: '' }],
    ['a data address as target', { ...feed, targetUrl: 'data:text/html,<script>1</script>' }, { ...feed, targetUrl: '' }],
    ['a target that is no absolute address', { ...feed, targetUrl: '/promo' }, { ...feed, targetUrl: '' }],
    ['a plain-http target', { ...feed, targetUrl: 'http://feed.example' }, { ...feed, targetUrl: 'http://feed.example/' }],
    ['an empty imageUrl', { ...feed, imageUrl: '' }, null],
    ['no imageUrl', { targetUrl: feed.targetUrl, title: feed.title }, null],
    ['an imageUrl that is not text', { ...feed, imageUrl: 7 }, null],
    ['an empty object', {}, null],
    ['an array', [feed], null],
    ['null', null, null],
  ])('%s', (_case, answer, expected) => {
    expect(campaignFrom(answer)).toEqual(expected);
  });
});

/**
 * An Error stands for a request that got no answer at all, a body for one answered with status
 * 200.
 */
type Reply = { body: unknown } | Error;

/** Answers get_ad with `ad` (or leaves it pending) and click_ad with `click`; every call is recorded. */
function service(ad: Reply | 'pending', click: Reply = { body: { success: true } }) {
  const calls: HttpCall[] = [];
  // Shared with the opener wrapped in dashboardWith, so reports and openings land in one list in
  // the order they happen.
  const events: string[] = [];
  let settleAd: (reply: Reply) => void = () => {};
  // Text bodies go out unchanged, which is how a test sends something that is not JSON. Other
  // bodies are serialised, so null arrives as the text null.
  const answer = (reply: Reply): Promise<HttpResponse> =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ status: 200, text: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) });
  const http: HttpClient = {
    request(url: string, init: HttpRequest) {
      calls.push({ url, init });
      // Everything other than a click report is treated as the request for the campaign.
      if (url.endsWith('action=click_ad')) {
        events.push('report');
        return answer(click);
      }
      if (ad !== 'pending') return answer(ad);
      // The promise resolves with the reply itself, and answer then turns an Error into a
      // rejection. One settle function thus covers late success and late failure.
      return new Promise<Reply>((resolve) => (settleAd = resolve)).then(answer);
    },
  };
  // The wrapper looks up settleAd when it is called. Returning the variable directly would hand
  // out the initial empty function, since the real one is assigned only once the request is made.
  return { http, calls, events, settleAd: (reply: Reply) => settleAd(reply) };
}

async function dashboardWith(svc: ReturnType<typeof service>, lang: Lang = 'en') {
  const env = makeServices();
  const opener = env.opener;
  // Taken before the method is replaced, so that the wrapper can note the event and still let the
  // original record the address.
  const openWithoutReferrer = opener.openWithoutReferrer;
  opener.openWithoutReferrer = (url) => {
    svc.events.push('open');
    openWithoutReferrer(url);
  };
  const view = renderWithServices(
    <DashboardScreen setActiveTab={vi.fn()} setActiveSubTab={vi.fn()} toast={vi.fn()} setPrintDayBookData={vi.fn()} {...langProps(lang)} />,
    { ...env.services, http: svc.http, opener },
  );
  // Lets an already settled campaign reply reach the component and render. A pending one stays
  // pending.
  await act(async () => {});
  return { ...env, view };
}

/**
 * Uses the query form, which gives null when there is no card, so the same helper serves the tests
 * that expect none.
 */
const card = () => screen.queryByRole('region', { name: 'Sponsored Campaign' });
const logTexts = (env: { log: { lines: { text: string }[] } }) => env.log.lines.map((l) => l.text);

describe('the sponsored card', () => {
  it('asks once with a bare GET, shows the picture, its title line and link, and reports each click before opening', async () => {
    const svc = service({ body: feed });
    const env = await dashboardWith(svc);
    // Comparing the complete list proves there was a single request. The signal is what allows it
    // to be aborted on leaving the tab.
    expect(svc.calls).toEqual([{ url: '/kelvra-milk/api.php?action=get_ad', init: { method: 'GET', signal: expect.any(AbortSignal) } }]);
    expect(card()).toHaveTextContent('📢 Sponsored CampaignCattle feed, 10% offLearn More ➔');
    const picture = within(card()!).getByRole('img', { name: feed.title });
    expect(picture).toHaveAttribute('src', feed.imageUrl);
    expect(picture).toHaveAttribute('title', feed.title);

    fireEvent.click(picture);
    fireEvent.click(within(card()!).getByRole('link', { name: 'Learn More ➔' }));
    // Picture and link each report first and open second, so two clicks give two pairs in this
    // order.
    expect(svc.events).toEqual(['report', 'open', 'report', 'open']);
    // The click reports are expected with the method alone, unlike the campaign request with its
    // abort signal.
    expect(svc.calls.slice(1)).toEqual([
      { url: '/kelvra-milk/api.php?action=click_ad', init: { method: 'GET' } },
      { url: '/kelvra-milk/api.php?action=click_ad', init: { method: 'GET' } },
    ]);
    expect(env.opener.withoutReferrer).toEqual([feed.targetUrl, feed.targetUrl]);
    expect(logTexts(env)).toEqual([]);
  });

  it('shows a campaign without title as the picture alone', async () => {
    await dashboardWith(service({ body: { ...feed, title: '' } }));
    // Anchored at both ends, so any extra title or link text would fail the match.
    expect(card()).toHaveTextContent(/^📢 Sponsored Campaign$/);
    expect(within(card()!).queryByText('Learn More ➔')).toBeNull();
    expect(within(card()!).getByRole('link', { name: 'Sponsored Campaign' })).toContainElement(card()!.querySelector('img'));
  });

  it('reports a click on a campaign without a target and opens nothing', async () => {
    // Serialising drops an undefined property, so the service's answer has no targetUrl at all.
    const svc = service({ body: { ...feed, targetUrl: undefined } });
    const env = await dashboardWith(svc);
    const picture = within(card()!).getByRole('link', { name: feed.title });
    fireEvent.click(picture);
    // Enter on the focused picture has to count like a click, which is why two reports are
    // expected below.
    fireEvent.keyDown(picture, { key: 'Enter' });
    expect(svc.events).toEqual(['report', 'report']);
    expect(env.opener.opened).toEqual([]);
  });

  // The last column lists the expected log lines. A rejected report is logged, whereas an
  // unreadable body is not, because an answer did arrive.
  it.each<[string, Reply, string[]]>([
    ['has no answer', new TypeError('Failed to fetch'), [CLICK_FAILED]],
    ['answers with something other than JSON', { body: '<html>502</html>' }, []],
  ])('opens the link all the same when the click report %s, logging only a missing answer', async (_case, click, logged) => {
    const env = await dashboardWith(service({ body: feed }, click));
    fireEvent.click(within(card()!).getByRole('img', { name: feed.title }));
    // Gives a rejected report time to reach the log. The assertions would otherwise run before the
    // line could be written.
    await act(async () => {});
    expect(env.opener.withoutReferrer).toEqual([feed.targetUrl]);
    expect(logTexts(env)).toEqual(logged);
  });

  it('reads the caption and the link in Hindi, and the title as sent', async () => {
    await dashboardWith(service({ body: feed }), 'hi');
    expect(screen.getByRole('region', { name: 'प्रायोजित विज्ञापन' })).toHaveTextContent('📢 प्रायोजित विज्ञापनCattle feed, 10% offअधिक जानें ➔');
  });

  // Failures to fetch or parse are logged, while a readable answer that holds no campaign is
  // passed over silently. In all four cases the rest of the dashboard must stand.
  it.each<[string, Reply, string[]]>([
    ['an offline service', new TypeError('Failed to fetch'), [FETCH_FAILED]],
    ['an answer that is not JSON', { body: 'Service Unavailable' }, [FETCH_FAILED]],
    ['an empty object', { body: {} }, []],
    ['null', { body: null }, []],
  ])('after %s leaves the dashboard complete and without a card', async (_case, ad, logged) => {
    const env = await dashboardWith(service(ad));
    expect(document.querySelectorAll('.stat-card')).toHaveLength(4);
    expect(screen.getByRole('region', { name: "Today's Shift Ratio" })).toBeInTheDocument();
    expect(card()).toBeNull();
    expect(logTexts(env)).toEqual(logged);
  });

  it('shows every figure before the campaign answers, and drops an answer that comes after the tab was left', async () => {
    const svc = service('pending');
    const env = await dashboardWith(svc);
    // The campaign request is still open here, so the four figures cannot be waiting for it.
    expect(document.querySelectorAll('.stat-card')).toHaveLength(4);
    svc.settleAd({ body: feed });
    await act(async () => {});
    expect(card()).not.toBeNull();

    // A second dashboard with its own service and log checks the other half, leaving the tab while
    // the request is still running.
    const again = service('pending');
    const second = await dashboardWith(again);
    second.view.unmount();
    // Unmounting must abort the signal that was passed with the request.
    expect(again.calls[0].init.signal?.aborted).toBe(true);
    // The late reply is a failure on purpose: while mounted it would be logged, so the empty log
    // below shows that it was dropped.
    again.settleAd(new TypeError('Failed to fetch'));
    await act(async () => {});
    expect(logTexts(second)).toEqual([]);
    expect(logTexts(env)).toEqual([]);
  });
});
