/*
 * Renders the trial centre against a fake backend and checks which order queries its tabs send.
 * Before each test a login is stored and the order query is answered with one order that carries
 * the requested status in its shop name, so the screen tells which filter was loaded. The requests
 * the backend recorded are the main evidence: the helpers parse them in sending order.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus, TrialOrderRefreshEvent } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import { debugLines } from '../../test/debug-lines';
import { ok, withFakeBackend } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { watchRequests } from '../../test/settled';
import { MineTrialRoute } from './trial';

const backend = withFakeBackend();

withPhoneLayout();

const path = 'app/trial/order/query';
const sent = () =>
  backend.requestsTo(path).map((r) => r.json<{ criteria: { status: string | null }; page: number }>());
const statuses = () => sent().map((q) => q.criteria.status);

beforeEach(async () => {
  await Storage.setString('token', 'T-1');
  // One order is less than the page size of 10, so it counts as the last page and no second query
  // disturbs the exact lists expected below.
  backend.on(path, (request) => {
    const { criteria } = request.json<{ criteria: { status: string | null } }>();
    // The filter is echoed into the name: status "1,3" comes back as 店铺1,3.
    return ok({
      data: [{ id: 1, status: 0, trialShopName: `店铺${criteria.status}`, createTime: '2021-06-01' }],
    });
  });
});

describe('MineTrialRoute', () => {
  it('opens on "待审核" with its four tabs in order', async () => {
    render(<MineTrialRoute />);
    expect(screen.getByTestId('page.title')).toHaveTextContent('试用中心');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '待审核',
      '待评论',
      '已完成',
      '全部',
    ]);
    expect(screen.getByTestId('trial.tab.0')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(statuses()).toEqual(['0']));
  });

  // The last row taps the tab that is already open, so the query sent on opening is enough to
  // satisfy it.
  it.each([
    [1, '待评论', '{"status":"1,3"}'],
    [2, '已完成', '{"status":"4"}'],
    [3, '全部', '{"status":null}'],
    [0, '待审核', '{"status":"0"}'],
  ])('tab %i, "%s", asks for the orders with criteria %s', async (index, label, criteria) => {
    const user = userEvent.setup();
    render(<MineTrialRoute />);
    // The opening query must be recorded before the tap, so that the last request afterwards is
    // the one of the tapped tab.
    await waitFor(() => expect(statuses()).toEqual(['0']));
    await user.click(screen.getByTestId(`trial.tab.${index}`));
    expect(screen.getByTestId(`trial.tab.${index}`)).toHaveTextContent(label);
    expect(screen.getByTestId(`trial.tab.${index}`)).toHaveAttribute('aria-selected', 'true');
    // Matches the raw body, so the tab for all orders has to send an explicit null; a dropped
    // status field would fail here.
    await waitFor(() => expect(backend.requestsTo(path).at(-1)?.text).toContain(`"criteria":${criteria}`));
    expect(sent().at(-1)).toMatchObject({ page: 1, size: 10 });
  });

  it('builds a tab list afresh each time its tab shows, and keeps none off screen', async () => {
    const user = userEvent.setup();
    render(<MineTrialRoute />);
    await waitFor(() => expect(screen.getAllByTestId('trial.order')).toHaveLength(1));
    await user.click(screen.getByTestId('trial.tab.1'));
    await waitFor(() => expect(statuses()).toEqual(['0', '1,3']));
    await user.click(screen.getByTestId('trial.tab.0'));
    // The second "0" shows that the first tab's list was built again and queried anew.
    await waitFor(() => expect(statuses()).toEqual(['0', '1,3', '0']));
    expect(screen.getAllByTestId('list.view')).toHaveLength(1);
  });

  it('reloads the list on screen from page 1 on a trial order change, and a closed one not at all', async () => {
    const user = userEvent.setup();
    const requests = watchRequests();
    const page = render(<MineTrialRoute />);
    await user.click(screen.getByTestId('trial.tab.1'));
    // Waits for this tab's own order to appear, so its loading is over before the record is
    // emptied.
    await waitFor(() => expect(screen.getAllByTestId('trial.order')[0]).toHaveTextContent('店铺1,3'));
    // From here on, sent() reports only what the events cause.
    backend.requests.length = 0;

    eventBus.fire(new TrialOrderRefreshEvent());
    await waitFor(() => expect(sent()).toEqual([{ criteria: { status: '1,3' }, page: 1, size: 10 }]));
    await waitFor(() => expect(screen.getAllByTestId('trial.order')).toHaveLength(1));
    expect(debugLines()).toContain("on trial order refresh event : Instance of 'TrialOrderRefreshEvent'");

    page.unmount();
    eventBus.fire(new TrialOrderRefreshEvent());
    // A count of 1 already holds before the second event, so waiting for the count would prove
    // nothing; requests must first go idle.
    await requests.idle();
    expect(sent()).toHaveLength(1);
  });

  it('without a stored login sends nothing and shows the failure view', async () => {
    // Takes away the login that beforeEach stored.
    await Storage.setString('token', null);
    render(<MineTrialRoute />);
    expect(await screen.findByTestId('list.failed')).toBeInTheDocument();
    expect(backend.requests).toEqual([]);
    // The missing login is logged under the same label as a failed request, so only the prefix is
    // compared.
    expect(debugLines().some((l) => l.startsWith('request trial goods list error for reason : '))).toBe(true);
  });
});
