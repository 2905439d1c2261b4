/*
 * Runs the policy and partner list on the real navigator, where the sibling suite replaces it with
 * a mock. One journey goes from the host to the policy, on to the partner list and back again,
 * checking that a covered page stays mounted with its scroll position.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../views/navigator';
import { PrivacyRoute } from './index';

const scrollOf = (pageId: string) => within(screen.getByTestId(pageId)).getByTestId('privacy.scroll');

describe('privacy policy on the app navigator', () => {
  it('opens the partner list on top and comes back to the same place in the policy', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost root={<div data-testid="consent.host" />} />);
    // The void makes the callback return undefined, so act stays synchronous and does not wait on
    // what push returns.
    act(() => void Navigator.push(<PrivacyRoute />));
    // Kept so that the later toBe compares element identity; a remounted policy would produce a
    // different node.
    const policyScroll = scrollOf('privacy.page');
    policyScroll.scrollTop = 640;

    await user.click(screen.getByTestId('privacy.link.third'));
    const third = await screen.findByTestId('privacy.third.page');
    expect(third.closest('.tv-nav-page')).toHaveAttribute('data-nav-top', 'true');

    await user.click(within(third).getByTestId('page.back'));
    // The page may stay in the DOM for a while after the tap, so its removal is awaited.
    await waitFor(() => expect(screen.queryByTestId('privacy.third.page')).toBeNull());
    // The same element, never remounted, still scrolled where the user left it.
    expect(scrollOf('privacy.page')).toBe(policyScroll);
    expect(policyScroll.scrollTop).toBe(640);

    await user.click(within(screen.getByTestId('privacy.page')).getByTestId('page.back'));
    await waitFor(() => expect(screen.queryByTestId('privacy.page')).toBeNull());
    expect(screen.getByTestId('consent.host')).toBeInTheDocument();
  });
});
