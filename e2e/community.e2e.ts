// The community and the messages against the sandbox: an article liked and collected, a
// question asked from the Q&A tab, answered by the shop through the API and read on the board;
// messages read one by one and all at once, the My center's counter following; feedback sent.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp, onScreen, top, apiLogin, storeToken, settled } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

const PASSWORD = 'yufan123';
const QA = 'pages/questions/questions';
const DETAIL = 'pages/questions/questionsxq/questionsxq';

/**
 * A page of the app is opened before the token is stored, because browser storage belongs to an
 * origin. The token is also returned, so that a test can call the API as the user who is signed in
 * on the page.
 */
async function signIn(page: Page, phone: string): Promise<string> {
  const token = await apiLogin(page, phone, PASSWORD);
  await page.goto('./');
  await storeToken(page, token);
  return token;
}

/**
 * Posts a form as the owner of the token and returns the parsed body whatever the HTTP status was.
 * A refusal does not throw here, so callers have to look at code or data themselves.
 */
async function call(request: APIRequestContext, path: string, token: string, form: Record<string, string | number> = {}) {
  const res = await request.post(`api/${path}`, { form, headers: { 'Authori-zation': token } });
  return res.json();
}

/**
 * Returns one line per serious or critical violation, with the rule and the elements it hit, so an
 * empty array means none and a failed comparison shows where to look. Lesser impacts are dropped,
 * and the best-practice and experimental rules of the accessibility run are not applied.
 */
async function axe(page: Page) {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a question asked from the Q&A tab is answered by the shop and read on the board', async ({ page, errors }) => {
  const owner = await apiLogin(page, '13800000002', PASSWORD);
  // The article is taken from the shop's own list because the same account answers the question
  // later. The page itself is signed in as a different user, who does the asking.
  const own = (await call(page.request, 'pc/bussiness_article_list', owner, { name: '' })).data[0];
  await signIn(page, '13800000001');
  await openApp(page, `/${QA}`);
  await onScreen(page, QA);
  const qa = top(page);
  await expect(qa.getByTestId('article-row')).toHaveCount(10);
  await expect(qa.getByTestId('tarbar')).toBeVisible();
  expect(await axe(page)).toEqual([]);

  // The exact heading keeps out articles whose titles merely contain this one. The locator is
  // looked up again at each use, so the checks below see the row as it is after asking, liking and
  // collecting.
  const row = qa
    .getByTestId('article-row')
    .filter({ has: page.getByRole('heading', { name: own.title, exact: true }) })
    .first();
  // The number in brackets is read before asking, so the test does not depend on how many
  // questions exist: 提问(3) gives 3, and the row must then show 提问(4) and the detail's heading
  // 问题板(4条).
  const count = Number(/\((\d+)\)/.exec((await row.getByTestId('article-ask').textContent())!)![1]);
  await row.getByTestId('article-ask').click();
  const popup = page.getByTestId('ask-popup');
  await popup.getByTestId('ask-send').click();
  await expect(page.getByText('请填写提问内容！')).toBeVisible();
  // The tags are part of the test. The filters below look for this string in the visible text, so
  // it is found only if the page shows the tags as characters; rendered as bold text, they would
  // be gone and nothing would match.
  const question = '<b>能开发票吗</b>？';
  await popup.getByTestId('ask-input').fill(question);
  await popup.getByTestId('ask-send').click();
  await expect(popup).toBeHidden();
  await expect(row.getByTestId('article-ask')).toHaveText(`提问(${count + 1})`);

  // Like and collect on the list; both stay after a reload of the detail.
  await row.getByTestId('article-like').click();
  await expect(row.getByTestId('article-like')).toHaveAttribute('aria-pressed', 'true');
  await row.getByTestId('article-collect').click();
  await expect(row.getByTestId('article-collect')).toHaveAttribute('aria-pressed', 'true');

  await row.getByTestId('article-open').click();
  await onScreen(page, DETAIL);
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: `问题板(${count + 1}条)` })).toBeVisible();
  const mine = detail.getByTestId('question').filter({ hasText: question });
  await expect(mine).toContainText('未回答|暂无答案');
  await expect(detail.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('detail-collect')).toHaveAttribute('aria-pressed', 'true');

  // The shop answers through the API (its question admin screen is built elsewhere).
  const asked = (await call(page.request, 'pc/bussiness_question_list', owner, { name: '', page: 1 })).data.find(
    (q: { content: string }) => q.content === question,
  );
  // The question was found in the shop's list by strict equality, so its content must have come
  // back unchanged, tags included. The 200 expected here is the code in the body, not the HTTP
  // status.
  expect(
    (
      await call(page.request, 'pc/bussiness_back_question', owner, {
        article_id: asked.article_id,
        question_id: asked.id,
        content: '可以开增值税发票。',
      })
    ).code,
  ).toBe(200);

  // The answer was given outside the page, so the detail is loaded again to fetch it.
  await page.reload();
  await onScreen(page, DETAIL);
  const answered = top(page).getByTestId('question').filter({ hasText: question });
  await expect(answered).toContainText('已回答|立即查看');
  await answered.getByTestId('question-look').click();
  await expect(page.getByTestId('answer-popup')).toContainText('可以开增值税发票。');
  // The popup has faded in.
  await page.waitForTimeout(500);
  expect(await axe(page)).toEqual([]);

  // The collected article is among the favourites.
  await openApp(page, '/pages/my/wodesc/wodesc');
  await onScreen(page, 'pages/my/wodesc/wodesc');
  await top(page).getByRole('tab', { name: '文章' }).click();
  await expect(top(page).getByTestId('favourite').filter({ hasText: own.title })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('messages: reading one and then all, the My center counter follows; help, feedback, share and service', async ({ page, errors }) => {
  const token = await signIn(page, '13800000003');
  // Asks the server, not the screen, so each step is checked on both sides: the count goes from 5
  // to 4 after one message is read and to 0 after all are.
  const unread = async () => (await call(page.request, 'user_msg_count', token)).data as number;
  expect(await unread()).toBe(5);

  await openApp(page, '/pages1/index/xiaoxi/xiaoxi');
  await onScreen(page, 'pages1/index/xiaoxi/xiaoxi');
  const list = top(page);
  // Ten rows leave the list's end in view at this size, so the second page follows by itself.
  await expect(list.getByTestId('message-row')).toHaveCount(20);
  expect(await axe(page)).toEqual([]);
  const first = list.getByTestId('message-row').first();
  await expect(first.getByTestId('message-read')).toHaveText('未读');
  await first.click();
  await onScreen(page, 'pages/chat/chat');
  // Only the frame in view is searched, since other screens can remain in the document. The
  // selector can match more than one element, and first() keeps the check from failing on that.
  await expect(
    page.locator('.page-frame[aria-hidden="false"] header, .page-frame[aria-hidden="false"] [role="banner"]').first(),
  ).toContainText('交易消息');
  await expect(top(page).locator('.content')).not.toBeEmpty();
  await page.goBack();
  await onScreen(page, 'pages1/index/xiaoxi/xiaoxi');
  // The test goes back without a reload, so the list has to show the new state by itself.
  await expect(list.getByTestId('message-row').first().getByTestId('message-read')).toHaveText('已读');
  expect(await unread()).toBe(4);

  await list.getByRole('button', { name: '一键已读' }).click();
  await list.getByRole('tab', { name: '系统通知' }).click();
  // Its first page, and the second that follows by itself while the list's end is in view.
  await expect(list.getByTestId('message-row').nth(9)).toBeVisible();
  await expect(list.getByTestId('message-row').first()).toContainText('平台服务协议更新');
  // An empty list would pass this check as well, which is why the tenth row is awaited first. The
  // button was pressed before changing tabs, so this tab must be read too.
  await expect(list.getByTestId('message-read').filter({ hasText: '未读' })).toHaveCount(0);
  expect(await unread()).toBe(0);

  // Help: the first category's articles, one opened.
  await openApp(page, '/pages/my/bangzhu/bangzhu');
  await onScreen(page, 'pages/my/bangzhu/bangzhu');
  await expect(top(page).getByTestId('help-article-row').first()).toBeVisible();
  expect(await axe(page)).toEqual([]);
  const title = (await top(page).getByTestId('help-article-row').first().locator('.title').textContent())!.trim();
  await top(page).getByTestId('help-article-row').first().click();
  await onScreen(page, 'pages/wenzhangxq/wenzhangxq');
  await expect(top(page).getByTestId('help-article').getByRole('heading', { name: title })).toBeVisible();

  // Feedback with a picture goes back after it was accepted.
  await openApp(page, '/pages/my/yijianfk/yijianfk');
  await onScreen(page, 'pages/my/yijianfk/yijianfk');
  const fb = top(page);
  // The wait is set up before the click and awaited only after it: started later it could miss the
  // event, and awaited here it would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await fb.getByTestId('feedback-add').click();
  await (await chooser).setFiles('public/static/logo.png');
  await expect(fb.getByTestId('feedback-picture')).toHaveCount(1);
  await fb.getByTestId('feedback-text').fill('希望增加夜间模式');
  await fb.getByTestId('feedback-submit').click();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  // The screen was opened by its address, so the check is only that it has been left, not which
  // screen follows.
  await expect(top(page)).not.toHaveAttribute('data-route', 'pages/my/yijianfk/yijianfk');

  // Share: the invitation code and link from the server; in a browser the link is copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, '/pages/my/fenxiang/fenxiang');
  await onScreen(page, 'pages/my/fenxiang/fenxiang');
  const share = top(page);
  // The pattern needs a character after the label, so a label without its code fails.
  await expect(share.getByTestId('invite-code')).toContainText(/邀请码:\s+\S+/);
  await expect(share.getByTestId('invite-link')).toContainText('#/pages1/login/register/register?invite_code=');
  expect(await axe(page)).toEqual([]);
  await share.getByTestId('share-now').click();
  await page.getByTestId('share-WXSceneSession').click();
  await expect(page.getByText('复制到剪切板！')).toBeVisible();
  // Reading the clipboard inside the page relies on the permission granted above. The notice is
  // awaited first, so the text is not read before the page reports the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('invite_code=');

  await openApp(page, '/pages/my/lianxikefu/lianxikefu');
  await onScreen(page, 'pages/my/lianxikefu/lianxikefu');
  await expect(top(page).getByTestId('service-qq')).toContainText(/QQ联系\s*\d+/);
  expect(await axe(page)).toEqual([]);
  expect(errors).toEqual([]);
});
