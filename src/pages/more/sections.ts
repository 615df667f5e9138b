/** The more page's own grouping of the registry; the featured selection groups by other categories. */
import { featureRegistry, type FeatureEntry } from '@/utils/features'

export interface MoreSection {
  title: string
  entries: FeatureEntry[]
}

const section = (title: string, keys: readonly string[]): MoreSection => ({
  title,
  entries: keys.map((k) => featureRegistry[k]),
})

export const moreSections: readonly MoreSection[] = [
  section('◎ 历法节令', ['huangli', 'zeri', 'yuexiang', 'pengzu', 'jieqi', 'jieri', 'huali', 'shujiu']),
  section('◎ 个人生活', ['qiming', 'xingmingce', 'caishen', 'fengshui', 'xingxiu', 'shengxiao', 'xingzuo', 'benmingnian']),
  section('◎ 国学趣玩', ['chengyu', 'shici', 'dengmi', 'duilian', 'zhenyan', 'gushi', 'lundao']),
  section('◎ 术数趣测', ['bazi', 'hehun', 'meihua', 'yaogua', 'ziwei', 'chouqian', 'jiemeng']),
]
