/*
 * Renders the phone and browser variants of a page viewer and drives them with hand-made load
 * events. On phones the events are those of the native web view, and the tests follow the
 * indicator, the failure message and Retry. In the browser the variant renders plain DOM elements,
 * which are found by their props. In both, the indicator shows from the first render and goes away
 * only when a load ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// Both platform variants on purpose.
// eslint-disable-next-line import/no-duplicates
import { WebPage } from '../webPage';
// eslint-disable-next-line import/no-duplicates
import { WebPage as BrowserWebPage } from '../webPage.web';

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://shop.test/pages/privacy-policy';

/** An event of the web view's native side, as its JavaScript half receives it. */
function nativeEvent(fields: Record<string, unknown>) {
  // Kept in a closure so that isDefaultPrevented reports whether the component called
  // preventDefault on this very event.
  let prevented = false;
  return {
    nativeEvent: { url: URL, ...fields },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * The query form answers null when nothing matches, so it can also prove absence; the getter below
 * throws instead.
 */
const spinner = () => screen.queryByLabelText('Loading');
const webView = () => screen.getByTestId('web-page');

describe('the web page on phones', () => {
  it('shows the activity indicator until the page has loaded', () => {
    const loaded = jest.fn();
    render(<WebPage url={URL} title="Privacy Policy" onLoadEnd={loaded} />);
    expect(webView().props.source).toEqual({ uri: URL });
    expect(spinner()).toBeTruthy();

    // These are the native view's own event names, one level below the onLoadEnd prop, so the web
    // view's handling in between is exercised too.
    act(() => fireEvent(webView(), 'loadingStart', nativeEvent({})));
    act(() => fireEvent(webView(), 'loadingFinish', nativeEvent({})));

    expect(spinner()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cannot be reached', 'loadingError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['is answered with an error status', 'httpError', { statusCode: 404, description: 'Not Found' }],
  ])('says so with Retry when the page %s, and Retry loads it afresh', (_case, event, fields) => {
    render(<WebPage url={URL} title="Privacy Policy" />);
    // Kept to compare after Retry: a different node proves that the web view was mounted anew, not
    // just shown again.
    const failed = webView();
    act(() => fireEvent(failed, 'loadingStart', nativeEvent({})));
    // An HTTP error is followed by a normal finish in the same act, so the checks see the state
    // after both. An unreachable page gets the error event alone.
    act(() => {
      fireEvent(failed, event, nativeEvent(fields));
      // The load of the error page ends as well: the failure stays.
      if (event === 'httpError') fireEvent(failed, 'loadingFinish', nativeEvent({}));
    });

    expect(screen.getByText(/The page could not be loaded/)).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(spinner()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(webView()).not.toBe(failed);
    expect(webView().props.source).toEqual({ uri: URL });
    expect(spinner()).toBeTruthy();
    act(() => fireEvent(webView(), 'loadingFinish', nativeEvent({})));
    expect(spinner()).toBeNull();
  });
});

describe('the web page in the browser', () => {
  it('frames the page under its title, with the indicator until it has loaded and a link to a new tab', () => {
    const loaded = jest.fn();
    render(<BrowserWebPage url={URL} title="Privacy Policy" onLoadEnd={loaded} />);
    // The iframe and the link are DOM elements without the roles or labels that the other queries
    // look for, so they are found by address.
    const frame = screen.UNSAFE_getByProps({ src: URL });
    expect(frame).toMatchObject({ type: 'iframe', props: { title: 'Privacy Policy' } });
    expect(screen.UNSAFE_getByProps({ href: URL })).toMatchObject({
      type: 'a',
      props: { target: '_blank', rel: 'noopener', children: 'Open in a new tab' },
    });
    expect(spinner()).toBeTruthy();

    act(() => fireEvent(frame, 'load'));
    expect(spinner()).toBeNull();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('shows the indicator again while another address loads', () => {
    const { rerender } = render(<BrowserWebPage url={URL} title="Privacy Policy" />);
    // Ends the first load, so the indicator seen after the rerender can only come from the new
    // address.
    act(() => fireEvent(screen.UNSAFE_getByProps({ src: URL }), 'load'));
    rerender(<BrowserWebPage url="https://shop.test/pages/terms" title="Terms" />);
    expect(spinner()).toBeTruthy();
  });
});
