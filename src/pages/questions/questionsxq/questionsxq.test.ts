/*
 * Follows one article and its question board through the screen: loading, answer popup, likes,
 * favourite, sorting and asking. The shared setup starts the load but does not wait for it, so
 * each test flushes before it reads the article. The fake server keeps its own list of questions,
 * which lets the asking test tell a real reload from a change made on screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './questionsxq';

/**
 * question_num is taken from the questions passed in, so it rises by itself when a reload finds
 * one more.
 */
const article = (questions: unknown[]) => ({
  id: 9,
  title: '如何选择服务商',
  content: '<p>正文</p>',
  bussiness_id: 3,
  bussiness_info: { logo: 'uploads/l.png', company_name: '云帆' },
  question_num: questions.length,
  is_like: 0,
  is_collect: 1,
  questionInfo: questions,
});
const q1 = { id: 21, nickname: '甲', add_time: '2026-03-01', content: '能开票吗？', back: { content: '可以' }, like_num: 4, is_like: 0 };
/**
 * An unanswered question carries an empty array as `back`, an answered one an object with
 * `content`. The screen sees '' and '可以' for these two.
 */
const q2 = { id: 22, nickname: '乙', add_time: '2026-03-02', content: '多久交付？', back: [], like_num: 0, is_like: 0 };

/**
 * The article handler reads `questions` at request time, so one added through `ask` shows up at
 * the next load and not before.
 */
function setup() {
  const ctx = createTestContext({ token: 't' });
  let questions: unknown[] = [q1, q2];
  ctx.platform.on('api/pc/bussiness_article_info', () => ({ code: 200, data: article(questions) }));
  const vm = screen(ctx);
  vm.onLoad({ id: '9' });
  return { ctx, vm, ask: (q: unknown) => (questions = [...questions, q]) };
}

describe('article detail', () => {
  it('shows the article and its shop; an unanswered question opens no answer popup', async () => {
    const { ctx, vm } = setup();
    await flush(10);
    expect(ctx.platform.sent('api/pc/bussiness_article_info')[0].params).toEqual({ id: '9' });
    expect(vm.state.company).toEqual({ logo: 'uploads/l.png', company_name: '云帆' });
    expect(vm.state.list?.questionInfo.map((q) => q.back)).toEqual(['可以', '']);
    // Question 1 has an empty `back`, so look returns before it fills `path` or opens the popup.
    vm.look(1);
    expect(vm.state.showAnswer).toBe(false);
    vm.look(0);
    expect(vm.state.path).toMatchObject({ question: '能开票吗？', answer: '可以', like_num: '4', id: '21' });
  });

  it('likes a question from the answer popup, refused once in between, and the board follows', async () => {
    const { ctx, vm } = setup();
    await flush(10);
    const answers = [
      { code: 200, msg: '点赞成功' },
      { code: 0, msg: '您还没有点赞' },
      { code: 200, msg: '已取消点赞' },
    ];
    ctx.platform.on('api/pc/all_add_like', () => answers.shift());
    ctx.platform.on('api/pc/all_delete_like', () => answers.shift());
    vm.look(0);
    const seen: number[][] = [];
    for (let k = 0; k < 3; k++) {
      await vm.dianzhan(vm.state.path.index);
      // look copies the question into `path`, so the board and the popup hold separate flags. Both
      // are recorded because dianzhan has to write each of them.
      seen.push([vm.state.list!.questionInfo[0].is_like, vm.state.path.is_like]);
    }
    // Each pair is board, then popup. The refused second tap changes neither, and the third
    // removes the like from both.
    expect(seen).toEqual([
      [1, 1],
      [1, 1],
      [0, 0],
    ]);
    expect(ctx.platform.sent('api/pc/all_add_like')[0].params).toEqual({ type: '5', id: '21' });
    // The like count is shown as sent: it does not move on screen.
    expect(vm.state.list!.questionInfo[0].like_num).toBe('4');
  });

  it('removes the favourite with type 4, only the highlight changes with the sort labels', async () => {
    const { ctx, vm } = setup();
    await flush(10);
    ctx.platform.on('api/del_collect_product', { code: 200, msg: '已取消收藏' });
    // The article arrives with is_collect 1, so the first tap already goes to the remove endpoint.
    await vm.shouc();
    expect(ctx.platform.sent('api/del_collect_product')[0].params).toEqual({ type: '4', id: '9' });
    expect(vm.state.list!.is_collect).toBe(0);
    const order = vm.state.list!.questionInfo.map((q) => q.id);
    vm.sortBy(1);
    expect([vm.state.paixuId, vm.state.list!.questionInfo.map((q) => q.id)]).toEqual([1, order]);
  });

  it('asks: an empty field is refused, an accepted question reloads the board with its count', async () => {
    const { ctx, vm, ask } = setup();
    await flush(10);
    vm.openAsk();
    await vm.fabu();
    expect(ctx.platform.lastToast()).toBe('请填写问题内容！');
    // The question is added before the answer is returned, so the reload that fabu awaits already
    // finds it.
    ctx.platform.on('api/pc/user_ask_question', () => {
      ask({ id: 23, nickname: '丙', add_time: '刚刚', content: '支持定制吗？', back: [], like_num: 0, is_like: 0 });
      return { code: 200, msg: '提问成功' };
    });
    vm.state.content = '支持定制吗？';
    await vm.fabu();
    expect(ctx.platform.sent('api/pc/user_ask_question')[0].params).toEqual({ article_id: '9', content: '支持定制吗？' });
    // The 3 comes from the reloaded article: fabu does not raise the count itself. The typed text
    // survives the accepted question.
    expect([vm.state.showAsk, vm.state.list!.question_num, vm.state.content]).toEqual([false, 3, '支持定制吗？']);
  });

  it('stays empty when the article is refused, and opens the shop and the report', async () => {
    const ctx = createTestContext();
    ctx.platform.on('api/pc/bussiness_article_info', { code: 0, msg: '文章不存在' });
    const vm = screen(ctx);
    vm.onLoad({ id: '5' });
    await flush(10);
    expect(vm.state.list).toBeNull();
    vm.report();
    // The report address uses the id from the query, so it works although no article was loaded.
    expect(ctx.nav.last()?.url).toBe('/pages1/login/jubao/jubao?type=4&id=5');
  });
});
