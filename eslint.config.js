import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const SCREENS = ['src/pages/**/*.ts', 'src/pages1/**/*.ts', 'src/pages/**/*.vue', 'src/pages1/**/*.vue'];

const BARE_TIMER = {
  selector: ['CallExpression[callee.name=/^set(Timeout|Interval)$/]', 'CallExpression[callee.property.name=/^set(Timeout|Interval)$/]']
    .map((call) => `${call}:not(AssignmentExpression > ${call}, VariableDeclarator > ${call})`)
    .join(', '),
  message:
    'A bare timer outlives its screen: keep its handle and clear it on unload, or pause before a move with createGate (src/until/busy.ts).',
};

/** The screens of the user, wallet, pay, merchant, shop, market, demand, order, community and messages domains. */
const ON_ENDPOINT_MODULES = [
  'src/pages/my/my',
  'src/pages/my/shezhi',
  'src/pages/my/changePwd',
  'src/pages/my/yuer',
  'src/pages/my/mingxi',
  'src/pages/my/zhanghu',
  'src/pages/my/baozhengj',
  'src/pages/my/contact',
  'src/pages/my/wodejifen',
  'src/pages/my/fenxiang',
  'src/pages/my/yijianfk',
  'src/pages/my/lianxikefu',
  'src/pages/my/shanghuhz',
  'src/pages/my/dianopuzl',
  'src/pages/my/dianpugl',
  'src/pages/my/xinzhengsp',
  'src/pages/my/wodedianpu',
  'src/pages/my/dianpuzhuangxiu',
  'src/pages/questions/articleAdmin',
  'src/pages/questions/problemAdmin',
  'src/pages/questions/dynamicAdmin',
  'src/pages1/personalDetails',
  'src/pages1/account',
  'src/pages1/qiaobao',
  'src/pages1/login/login',
  'src/pages1/login/register',
  'src/pages1/login/newpwd',
  'src/pages1/login/xieyi',
  'src/pages1/billxq',
  'src/pages1/dredgeVIP',
  'src/pages1/chisu',
  'src/pages1/zhifu',
  'src/pages1/zhifusuc',
  'src/pages1/index/guyong',
  'src/pages1/index/ruzhushengq',
  'src/pages1/index/dianpuxiangq',
  'src/pages1/dpsousuo',
  'src/pages1/index/fuwushangz',
  'src/components/daohang',
  'src/components/RegionPicker',
  'src/pages/my/guanzhudp',
  'src/pages/publish/index',
  'src/pages/publish/home',
  'src/pages1/index/sousuo',
  'src/pages1/index/yuanmajiaoyi',
  'src/pages1/index/fuwushang',
  'src/pages1/index/kehupingjia',
  'src/pages/my/wodesc',
  'src/pages1/zhongc',
  'src/pages1/zclist',
  'src/pages/publish/publish',
  'src/pages/my/renwuxq',
  'src/pages/my/wodefb',
  'src/pages1/footprint',
  'src/pages1/login/jubao',
  'src/pages/my/wodedd',
  'src/pages/my/dingdanxq',
  'src/pages/my/shengqingsh',
  'src/pages/my/shouhou',
  'src/pages1/index/renwu',
  'src/pages1/index/xuqiuxiangqing',
  'src/pages/my/pingjia',
  'src/pages/my/bangzhu',
  'src/pages/questions/questions',
  'src/pages/questions/questionsxq',
  'src/pages/wenzhangxq',
  'src/pages/chat',
  'src/pages1/index/xiaoxi',
];

export default [
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'shots/**',
      '.sandbox/**',
      'dist-app/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/valid-v-slot': 'off',
    },
  },
  {
    // A screen's view, and the form the login screens share, bind their fields to the state of
    // the screen's behaviour, which they get as `vm`.
    files: ['src/pages/**/*.vue', 'src/pages1/**/*.vue', 'src/components/AccountForm/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // A timer whose handle is dropped cannot be stopped when its screen closes, and then acts
    // on the screen below. Screens keep the handle and clear it on unload, or leave a pause
    // before moving on to the gate of src/until/busy.ts.
    files: SCREENS,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', BARE_TIMER] },
  },
  {
    // Screens whose domains have their endpoint module (src/api/<domain>.ts) call it: they spell
    // no endpoint path and reach no other screen's code. A domain joins this list once its
    // screens are on their module.
    files: ON_ENDPOINT_MODULES.flatMap((d) => [`${d}/**/*.ts`, `${d}/**/*.vue`, `${d}.ts`, `${d}.vue`]),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        BARE_TIMER,
        {
          selector: 'Literal[value=/^api\\//], TemplateElement[value.raw=/^api\\//]',
          message: "Endpoint paths live in the endpoint modules (src/api/<domain>.ts): call the endpoint's function.",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/pages1?/|\\.\\./)',
              message: 'A screen reaches no other screen: what two screens share lives in src/api, src/components or src/until.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform is what the phone gives us: it stands below the shell, the helpers and the
    // screens, so that every adapter (web, native, fake) can be taken on its own.
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(app|until|pages1?|api|components)(/|$)',
              message: 'src/platform imports nothing from the shell, the helpers, the endpoint modules, the components or the screens.',
            },
          ],
        },
      ],
    },
  },
];
