/**
 * The app settings and the page registry: static documents the shell reads
 * before any page logic runs. Registration derives every page's route.
 */
import { networkTimeout } from '@/config'
import type { PageMeta } from '@/shell/pages'

export interface PageEntry {
  /** Before registration: the page path ("pages/login"); after it: the route ("/pages/login"). */
  path: string
  meta: PageMeta
}

export interface TabBarItem {
  pagePath: string
  text: string
}

export const globalSettings = {
  navigationBar: { backgroundColor: '#667eea', titleText: 'Veriri', titleColor: '#ffffff', type: 'default' },
  appname: 'Veriri',
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
  entryPagePath: 'pages/index',
  entryPageQuery: '',
  networkTimeout,
  tabBar: {
    custom: true,
    position: 'bottom',
    shown: true,
    selectedIndex: 0,
    list: [
      { pagePath: 'pages/index', text: '首页' },
      { pagePath: 'pages/predict/index', text: '日参' },
      { pagePath: 'pages/yijing/index', text: '易经' },
      { pagePath: 'pages/mine/index', text: '我的' },
    ] as TabBarItem[],
  },
  /** Filled at registration with every page path, in registry order. */
  pages: [] as string[],
  darkmode: false,
  locales: [] as string[],
}

/** Read by the shell: what the app is and which version it runs. */
export const appDescription = {
  name: 'Veriri',
  description: 'Veriri —— 传统文化趣味百科，涵盖成语、古诗、灯谜、对联等国风知识互动与干支日历参考。',
  versionName: '1.0.1',
  versionCode: 101,
} as const

export const pageRegistry: PageEntry[] = [
  { path: 'pages/index', meta: { isEntry: true, isTabBar: true, tabBarIndex: 0, isQuit: true, disableScroll: true, navigationBar: { titleText: 'Veriri', type: 'default', style: 'custom' } } },
  { path: 'pages/login', meta: { disableScroll: true, navigationBar: { titleText: '登录', type: 'default', style: 'custom' } } },
  { path: 'pages/register', meta: { navigationBar: { titleText: '注册', type: 'default', backgroundColor: '#667eea', titleColor: '#ffffff' } } },
  { path: 'pages/predict/index', meta: { isTabBar: true, tabBarIndex: 1, isQuit: true, disableScroll: true, navigationBar: { titleText: '每日参考', type: 'default', style: 'custom' } } },
  { path: 'pages/predict/result', meta: { navigationBar: { titleText: '解读结果', type: 'default' } } },
  { path: 'pages/huangli/index', meta: { disableScroll: true, navigationBar: { titleText: '每日黄历', type: 'default' } } },
  { path: 'pages/bazi/index', meta: { disableScroll: true, navigationBar: { titleText: '八字趣测', type: 'default' } } },
  { path: 'pages/bazi/result', meta: { disableScroll: true, navigationBar: { titleText: '八字趣测', type: 'default' } } },
  { path: 'pages/zeri/index', meta: { disableScroll: true, navigationBar: { titleText: '择日择吉', type: 'default' } } },
  { path: 'pages/qiming/index', meta: { disableScroll: true, navigationBar: { titleText: '取名参考', type: 'default' } } },
  { path: 'pages/qiming/result', meta: { disableScroll: true, navigationBar: { titleText: '取名结果', type: 'default' } } },
  { path: 'pages/hehun/index', meta: { disableScroll: true, navigationBar: { titleText: '合婚趣测', type: 'default' } } },
  { path: 'pages/hehun/result', meta: { disableScroll: true, navigationBar: { titleText: '合婚结果', type: 'default' } } },
  { path: 'pages/shengxiao/index', meta: { navigationBar: { titleText: '生肖', type: 'default' } } },
  { path: 'pages/more/index', meta: { navigationBar: { titleText: '更多功能', type: 'default', style: 'custom' }, backgroundColor: '#764ba2', animationType: 'slide-in-right', animationDuration: 200 } },
  { path: 'pages/caishen/index', meta: { disableScroll: true, navigationBar: { titleText: '财位参考', type: 'default' } } },
  { path: 'pages/jiemeng/index', meta: { navigationBar: { titleText: '解梦趣玩', type: 'default' } } },
  { path: 'pages/jieqi/index', meta: { disableScroll: true, navigationBar: { titleText: '二十四节气', type: 'default' } } },
  { path: 'pages/cehao/index', meta: { navigationBar: { titleText: '号码趣测', type: 'default' } } },
  { path: 'pages/xingzuo/index', meta: { navigationBar: { titleText: '星座', type: 'default' } } },
  { path: 'pages/yuexiang/index', meta: { navigationBar: { titleText: '月相查询', type: 'default' } } },
  { path: 'pages/pengzu/index', meta: { navigationBar: { titleText: '彭祖百忌', type: 'default' } } },
  { path: 'pages/fengshui/index', meta: { navigationBar: { titleText: '家居方位', type: 'default' } } },
  { path: 'pages/jieri/index', meta: { navigationBar: { titleText: '传统节日', type: 'default' } } },
  { path: 'pages/huali/index', meta: { navigationBar: { titleText: '十二月花历', type: 'default' } } },
  { path: 'pages/xingxiu/index', meta: { navigationBar: { titleText: '二十八星宿', type: 'default' } } },
  { path: 'pages/xingmingce/index', meta: { disableScroll: true, navigationBar: { titleText: '姓名测试', type: 'default' } } },
  { path: 'pages/xingmingce/result', meta: { disableScroll: true, navigationBar: { titleText: '测试结果', type: 'default' } } },
  { path: 'pages/pack/result', meta: { disableScroll: true, navigationBar: { titleText: '礼包报告', type: 'default' } } },
  { path: 'pages/chouqian/index', meta: { navigationBar: { titleText: '签文趣测', type: 'default' } } },
  { path: 'pages/yaogua/index', meta: { navigationBar: { titleText: '六爻趣玩', type: 'default' } } },
  { path: 'pages/yaogua/result', meta: { disableScroll: true, navigationBar: { titleText: '六爻纳甲解卦', type: 'default' } } },
  { path: 'pages/meihua/index', meta: { navigationBar: { titleText: '梅花趣玩', type: 'default' } } },
  { path: 'pages/meihua/result', meta: { disableScroll: true, navigationBar: { titleText: '梅花易数解卦', type: 'default' } } },
  { path: 'pages/ziwei/index', meta: { navigationBar: { titleText: '紫薇趣玩', type: 'default' } } },
  { path: 'pages/ziwei/result', meta: { disableScroll: true, navigationBar: { titleText: '紫微排盘结果', type: 'default' } } },
  { path: 'pages/yijing/index', meta: { isTabBar: true, tabBarIndex: 2, isQuit: true, disableScroll: true, navigationBar: { titleText: '易经', type: 'default', style: 'custom' } } },
  { path: 'pages/yijing/detail', meta: { disableScroll: true, navigationBar: { titleText: '卦详解', type: 'default', style: 'custom' } } },
  { path: 'pages/shujiu/index', meta: { navigationBar: { titleText: '数九三伏', type: 'default' } } },
  { path: 'pages/benmingnian/index', meta: { navigationBar: { titleText: '本命年查询', type: 'default' } } },
  { path: 'pages/zhenyan/index', meta: { disableScroll: true, navigationBar: { titleText: '每日箴言', type: 'default' } } },
  { path: 'pages/gushi/index', meta: { disableScroll: true, navigationBar: { titleText: '古诗鉴赏', type: 'default' } } },
  { path: 'pages/lundao/index', meta: { disableScroll: true, navigationBar: { titleText: '每日论道', type: 'default' } } },
  { path: 'pages/lundao/review', meta: { disableScroll: true, navigationBar: { titleText: '互评投票', type: 'default' } } },
  { path: 'pages/lundao/rank', meta: { disableScroll: true, navigationBar: { titleText: '英雄榜', type: 'default' } } },
  { path: 'pages/chengyu/index', meta: { disableScroll: true, navigationBar: { titleText: '成语挑战', type: 'default' } } },
  { path: 'pages/shici/index', meta: { disableScroll: true, navigationBar: { titleText: '诗词闯关', type: 'default' } } },
  { path: 'pages/dengmi/index', meta: { disableScroll: true, navigationBar: { titleText: '灯谜乐园', type: 'default' } } },
  { path: 'pages/duilian/index', meta: { disableScroll: true, navigationBar: { titleText: '对联挑战', type: 'default' } } },
  { path: 'pages/mine/index', meta: { isTabBar: true, tabBarIndex: 3, isQuit: true, disableScroll: true, navigationBar: { titleText: '我的', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/avatar/index', meta: { navigationBar: { titleText: '修改头像', type: 'default' } } },
  { path: 'pages/mine/info/index', meta: { navigationBar: { titleText: '个人信息', type: 'default' } } },
  { path: 'pages/mine/info/edit', meta: { navigationBar: { titleText: '编辑资料', type: 'default' } } },
  { path: 'pages/mine/profile/index', meta: { navigationBar: { titleText: '我的档案', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/profile/edit', meta: { navigationBar: { titleText: '编辑档案', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/pwd/index', meta: { navigationBar: { titleText: '修改密码', type: 'default' } } },
  { path: 'pages/mine/setting/index', meta: { navigationBar: { titleText: '系统设置', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/help/index', meta: { navigationBar: { titleText: '常见问题', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/about/index', meta: { navigationBar: { titleText: '关于我们', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/favorites/index', meta: { navigationBar: { titleText: '收藏的日子', type: 'default' } } },
  { path: 'pages/mine/predict/index', meta: { navigationBar: { titleText: '解读记录', type: 'default' } } },
  { path: 'pages/mine/agreement/index', meta: { navigationBar: { titleText: '用户协议', type: 'default' } } },
  { path: 'pages/mine/privacy/index', meta: { navigationBar: { titleText: '隐私政策', type: 'default' } } },
  { path: 'pages/mine/permission/index', meta: { navigationBar: { titleText: '系统权限管理', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/sdk-list/index', meta: { navigationBar: { titleText: '第三方信息共享清单', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/info-collect/index', meta: { navigationBar: { titleText: '个人信息收集清单', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/info-export/index', meta: { navigationBar: { titleText: '个人信息浏览与导出', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/collection/poetry', meta: { navigationBar: { titleText: '古诗收藏', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/collection/proverb', meta: { navigationBar: { titleText: '箴言收藏', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/collection/riddle', meta: { navigationBar: { titleText: '灯谜收藏', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/collection/couplet', meta: { navigationBar: { titleText: '对联收藏', type: 'default', style: 'custom' } } },
  { path: 'pages/common/webview/index', meta: { navigationBar: { titleText: '浏览网页', type: 'default' } } },
  { path: 'pages/common/textview/index', meta: { navigationBar: { titleText: '浏览文本', type: 'default' } } },
  { path: 'pages/mine/growth/stats', meta: { navigationBar: { titleText: '趣玩战绩', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/growth/rank', meta: { navigationBar: { titleText: '积分排行', type: 'default', style: 'custom' } } },
  { path: 'pages/mine/growth/badge', meta: { navigationBar: { titleText: '成就勋章', type: 'default', style: 'custom' } } },
  { path: 'pages/recharge/index', meta: { disableScroll: true, navigationBar: { titleText: '热门礼包', type: 'default', style: 'custom' } } },
]

let registered = false

/** Runs once at start: gives each entry its route and fills the settings' page list. */
export function registerPages(): PageEntry[] {
  if (registered) return pageRegistry
  registered = true
  for (const entry of pageRegistry) {
    entry.meta.route = entry.path
    globalSettings.pages.push(entry.path)
    entry.path = `/${entry.path}`
  }
  return pageRegistry
}
