// The head of the API document: what every route shares (the envelope, the token, how fields
// travel), the seeded accounts to try it with, and one group per area.
import type { ServerSettings } from '../config';
import type { Area } from './area';
import { publicBase } from './links';
import { chatHttpBase } from './app-config';
import { answerExample, answerOf, type RouteSpec } from './contract';
import { CHAT_ROUTES } from '../chat';

/**
 * Keyed by area name and shown as the tag descriptions. An area without an entry falls back to its
 * bare name, and the chat group is absent because withChatRoutes brings its own text.
 */
const AREA_TEXTS: Record<string, string> = {
  system: '启动：第三方登录开关、设备登记、版本检查',
  account: '账户：登录注册、验证码、资料、设置、我的',
  market: '首页与搜索：轮播、公告、筛选项、综合搜索',
  demand: '需求：需求详情、查看联系方式、任务大厅、足迹',
  upload: '上传：图片与文件',
  shop: '店铺：服务商列表、店铺主页、关注、源码市场、商品与评价、收藏',
  ledger: '余额账单与沙盒收银台',
  orders: '订单：下单、支付、发货、售后',
  community: '社区：问答文章、提问、点赞',
  messages: '消息与客服：系统与交易消息、帮助中心、意见反馈、邀请',
  merchant: '商家：入驻、商品与店铺管理',
  wallet: '钱包：余额、充值、提现、会员',
  publish: '发布：发布与管理需求',
  groups: '众筹拼团：到期结算与退款',
};

/**
 * Builds the head from the areas passed in, so the tags follow their order. The seeded lines sit
 * inside a code fence in the description, which keeps their line breaks when it is rendered.
 */
export function documentInfo(settings: ServerSettings, areas: Area[]) {
  // An area without describe adds nothing; the lists of the others are joined into one flat list
  // of lines.
  const seeded = areas.flatMap((a) => a.describe?.(settings) ?? []);
  const description = [
    '榆帆集手机客户端所调用的全部接口，由沙盒服务器按各接口的声明生成。',
    '',
    '- 每个接口都接受 GET 与 POST：字段可放在查询串里，也可放在表单（`application/x-www-form-urlencoded`）或 JSON 正文里；所有字段都以文字传送，空字段视为未传。',
    '- 回答总是信封 `{code, status, msg, data}`：成功时 `code` 与 `status` 为 200；参数不合声明时 HTTP 400、`{code: 0, status: 400, msg}`，`msg` 说明哪个字段错在哪里。',
    '- 需登录的接口读请求头 `Authori-zation` 中的令牌；没有有效令牌时回答 `status` 410000（“请登录”）。',
    '- 金额在回答中以元为单位；`/sandbox/` 下的接口只在沙盒中存在（验证码、支付模拟）。',
    '',
    '沙盒预置的账户与数据：',
    '',
    '```',
    ...seeded,
    '```',
  ].join('\n');
  return {
    openapi: '3.1.0',
    info: { title: '榆帆集 接口', version: settings.version.version, description },
    servers: [{ url: publicBase(settings) }],
    tags: areas.map((a) => ({ name: a.name, description: AREA_TEXTS[a.name] ?? a.name })),
    components: {
      securitySchemes: { token: { type: 'apiKey' as const, in: 'header' as const, name: 'Authori-zation', description: '登录所得的令牌' } },
    },
  };
}

/** The document's answer of a route: its envelope with an example, or the file it answers. */
export function answerDoc(spec: RouteSpec) {
  // A file route is described by its media type and a binary schema, since it does not answer with
  // the envelope.
  return spec.file_answer
    ? { description: `文件（${spec.file_answer}）`, content: { [spec.file_answer]: { schema: { type: 'string', format: 'binary' } } } }
    : { description: '信封：code、status、msg 与 data', ...answerOf(spec), examples: [answerExample(spec)] };
}

/**
 * The few parts of the document touched here; the caller's own type D is restored by the cast on
 * return.
 */
type Doc = { paths?: Record<string, unknown>; tags?: Array<{ name: string; description: string }> };

/**
 * Adds the chat server's HTTP routes to the document: their own group, each with the chat
 * server's address (a port of its own), their inputs and answers as declared.
 */
export function withChatRoutes<D>(doc: D, settings: ServerSettings): D {
  const d = doc as Doc;
  // Servers given on a path replace the document's own list for that path, so these routes point
  // at the chat server while the rest keep the main address.
  const servers = [{ url: chatHttpBase(settings, publicBase(settings)), description: '聊天服务器（WebSocket 同一端口）' }];
  // A copy, so the caller's document is not changed. A chat route with the same path as an
  // existing one would replace it.
  const paths: Record<string, unknown> = { ...d.paths };
  for (const [url, spec] of CHAT_ROUTES) {
    const input = (spec.input?.properties ?? {}) as Record<string, unknown>;
    const required = new Set<string>(spec.input?.required ?? []);
    // OpenAPI demands that a path parameter be marked required, whatever the declaration says.
    const inPath = Object.entries((spec.path?.properties ?? {}) as Record<string, unknown>).map(([name, schema]) => ({
      name,
      in: 'path',
      required: true,
      schema,
    }));
    const json = answerDoc(spec);
    // For an envelope route the schema and example are wrapped under a JSON media type, as OpenAPI
    // wants them; a file route already has that shape from answerDoc and gains a 404.
    const responses = {
      200: spec.file_answer
        ? json
        : { description: json.description, content: { 'application/json': { schema: answerOf(spec), example: answerExample(spec) } } },
      ...(spec.file_answer ? { 404: { description: '没有这张图片' } } : {}),
    };
    const common = {
      tags: ['chat'],
      summary: spec.summary,
      ...(spec.description ? { description: spec.description } : {}),
      ...(spec.auth ? { security: [{ token: [] }] } : {}),
      responses,
    };
    // GET carries the declared input as query parameters, after those in the path.
    const get = {
      ...common,
      parameters: [
        ...inPath,
        ...Object.entries(input).map(([name, schema]) => ({ name, in: 'query', required: required.has(name), schema })),
      ],
    };
    const item: Record<string, unknown> = { servers, get };
    // File routes are documented for GET alone. For the others, POST moves the input into the
    // body, as a form or as JSON, and keeps just the path parameters outside it.
    if (!spec.file_answer) {
      item.post = {
        ...common,
        ...(inPath.length ? { parameters: inPath } : {}),
        requestBody: {
          content: { 'application/x-www-form-urlencoded': { schema: spec.input }, 'application/json': { schema: spec.input } },
        },
      };
    }
    // Turns the router's notation into OpenAPI's: "/a/:id" becomes "/a/{id}", matching the names
    // listed as path parameters.
    paths[url.replace(/:(\w+)/g, '{$1}')] = item;
  }
  const tags = [...(d.tags ?? []), { name: 'chat', description: '聊天服务器的 HTTP：聊天记录与聊天图片（地址见各接口的 servers）' }];
  return { ...d, paths, tags } as D;
}
