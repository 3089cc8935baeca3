import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('../../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), mergeOptions: vi.fn(), updateProps: vi.fn(), pop: vi.fn() },
  useIsFront: () => true,
}));

import { setSiteOrigin } from '../../../api';
import { Snackbar, Toast } from '../../../platform/feedback';
import { Navigation } from '../../../platform/navigation';
import type { Store } from '../../../store';
import Comments from './Comments';
import { CommentsSection } from './CommentsSection';
import { FREE, newStore, renderWith, signIn } from '../../../test/signedIn.testkit';
import { useChildSite } from '../../../test/childSite.testkit';
import { T } from '../texts';

useChildSite();

let snack: MockInstance<typeof Snackbar.show>;
let toast: MockInstance<typeof Toast.show>;
beforeEach(() => {
  snack = vi.spyOn(Snackbar, 'show').mockImplementation(() => {});
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.mocked(Navigation.push).mockClear();
});
afterEach(() => vi.restoreAllMocks());

const texts = () => snack.mock.calls.map(([o]) => o.text);
const NO_SUCH_TITLE = 999999;

describe('the comments tab', () => {
  function section(store: Store, postId = 1208) {
    renderWith(
      store,
      <CommentsSection post_id={postId} comments_data={[]} total_pages={1} fetchMoreLoading={false} authMethod="MobileAuth" componentId="Film-9" />,
    );
    const input = screen.getByTestId('comment-input') as HTMLTextAreaElement;
    const type = (text: string) => fireEvent.change(input, { target: { value: text } });
    const send = () => fireEvent.click(screen.getByTestId('comment-send'));
    return { input, type, send };
  }

  it('refuses an empty or two-unit comment before sending anything', async () => {
    const store = newStore();
    await signIn(store, FREE);
    const { input, type, send } = section(store);
    send();
    type('خو');
    send();
    expect(texts()).toEqual([T.commentEmpty, T.commentShort]);
    expect(input.value).toBe('خو');
  });

  it('sends three units, and confirms only what the site accepted', async () => {
    const store = newStore();
    await signIn(store, FREE);
    const { input, type, send } = section(store);
    // three spaces pass the length rule and go to the site, which refuses a blank comment
    type('   ');
    send();
    await waitFor(() => expect(texts()).toEqual([T.commentFailed]));
    expect(input.value).toBe('   ');
    type('خوب');
    send();
    await waitFor(() => expect(texts()).toEqual([T.commentFailed, T.commentSent]));
    expect(input.value).toBe('');
    expect(screen.getByText(T.noComments)).toBeTruthy();
  });

  it('asks a signed-out user to sign in and keeps the text', () => {
    const { input, type, send } = section(newStore());
    type('فیلم خوبی بود');
    send();
    const [notice] = snack.mock.calls[0];
    expect(notice.text).toBe(T.commentSignIn);
    expect(notice.action?.text).toBe(T.signIn);
    notice.action?.onPress?.();
    expect(Navigation.push).toHaveBeenCalledWith('Film-9', { component: { name: 'MobileAuth', passProps: { backTo: 'Film-9' } } });
    expect(input.value).toBe('فیلم خوبی بود');
  });

  it.each([
    ['the site refuses it', () => undefined, NO_SUCH_TITLE],
    ['the site does not answer', () => setSiteOrigin('http://127.0.0.1:9'), 1208],
  ])('says so and keeps the text when %s', async (_c, breakIt, postId) => {
    const store = newStore();
    await signIn(store, FREE);
    const { input, type, send } = section(store, postId);
    breakIt();
    type('نظر من درباره این فیلم');
    send();
    await waitFor(() => expect(texts()).toEqual([T.commentFailed]));
    expect(input.value).toBe('نظر من درباره این فیلم');
  });
});

describe('the comments screen', () => {
  function screenWith(id = 1209) {
    renderWith(
      newStore(),
      <Comments componentId="Comments-1" id={id} title="شب‌های تهران" comments={[{ comment_ID: '1', comment_author: 'سارا', comment_content: '<p>عالی <b>بود</b></p>' }]} />,
    );
    fireEvent.click(screen.getByTestId('comment-form-toggle'));
    const field = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
    const submit = () => fireEvent.click(screen.getByText(T.send));
    return { field, submit };
  }

  it('lists the comments as plain text', () => {
    screenWith();
    expect(screen.getByText('عالی بود')).toBeTruthy();
    expect(screen.getByText(T.formHeading + 'شب‌های تهران', { normalizer: (t) => t })).toBeTruthy();
  });

  it('shows every field error at once, clears one on its edit, and tells an invalid address', () => {
    const { field, submit } = screenWith();
    submit();
    expect(screen.getByText(T.nameEmpty)).toBeTruthy();
    expect(screen.getByText(T.emailEmpty)).toBeTruthy();
    expect(screen.getByText(T.contentEmpty)).toBeTruthy();
    field(T.namePlaceholder, 'رضا');
    expect(screen.queryByText(T.nameEmpty)).toBeNull();
    expect(screen.getByText(T.emailEmpty)).toBeTruthy();
    field(T.emailPlaceholder, 'reza@example');
    submit();
    expect(screen.getByText(T.emailInvalid)).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('confirms an accepted comment, then closes and empties the form', async () => {
    const { field, submit } = screenWith();
    field(T.namePlaceholder, 'رضا');
    field(T.emailPlaceholder, 'Reza@Example.com');
    field(T.commentFieldPlaceholder, 'دیدگاه مهمان');
    submit();
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast.mock.calls[0][0]).toMatchObject({ type: 'success', text1: T.sentTitle, text2: T.sentBody, position: 'top' });
    expect(screen.queryByTestId('comment-form')).toBeNull();
    fireEvent.click(screen.getByTestId('comment-form-toggle'));
    expect((screen.getByPlaceholderText(T.namePlaceholder) as HTMLInputElement).value).toBe('');
  });

  it('keeps the form and its text when the site refuses the comment', async () => {
    const { field, submit } = screenWith(NO_SUCH_TITLE);
    field(T.namePlaceholder, 'رضا');
    field(T.emailPlaceholder, 'reza@example.com');
    field(T.commentFieldPlaceholder, 'دیدگاه مهمان');
    submit();
    await waitFor(() => expect(texts()).toEqual([T.commentFailed]));
    expect(toast).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText(T.commentFieldPlaceholder) as HTMLTextAreaElement).value).toBe('دیدگاه مهمان');
  });
});
