// The app's topic tree of articles: the app's lists ask for these categories, the console offers them
// and the server stores no other.

/** The topics' sub-categories shown as tabs; `firstLoad` is the one the first load asks for, when not the first tab. */
export const TOPICS = {
  退役安置: { tabs: ["政策解读", "政策咨询"] },
  就业创业: { tabs: ["政策解读", "政策咨询", "招聘信息", "政策扶持"] },
  抚恤优待: { tabs: ["政策解读", "政策咨询"] },
  褒扬纪念: { tabs: ["政策解读", "政策咨询", "英雄事迹", "服务机构"] },
  双拥共建: { tabs: ["双拥动态", "政策咨询", "政策解读"], firstLoad: "双拥共建" },
  军休保障: { tabs: ["政策解读", "政策咨询"] },
} as const satisfies Record<string, { tabs: readonly string[]; firstLoad?: string }>;

export type Topic = keyof typeof TOPICS;

/** The tab of each topic that shows the topic's public consultations instead of its articles. */
export const CONSULT_TAB = 1;

/** The policy list's sub-categories: its articles are of "政策法规/" and one of them. */
export const POLICY_TOPICS = [
  "退役安置",
  "就业创业",
  "抚恤优待",
  "褒扬纪念",
  "双拥共建",
  "军休保障",
] as const;

/** The lists of one category without sub-categories. */
export const PLAIN_CATEGORIES = ["时政要闻", "工作动态", "模范典型", "系统通知"] as const;

/** A category of articles and the sub-categories under it, as the console offers them. */
export interface CategoryNode {
  name: string;
  children?: CategoryNode[];
}

// A topic's consultation tab lists consultations, not articles: it is no category to write in.
const topicTabs = (topic: Topic): string[] => {
  const { tabs, firstLoad }: { tabs: readonly string[]; firstLoad?: string } = TOPICS[topic];
  const articleTabs = tabs.filter((_, index) => index !== CONSULT_TAB);
  return firstLoad && !articleTabs.includes(firstLoad) ? [firstLoad, ...articleTabs] : articleTabs;
};

const node = (name: string, children?: readonly string[]): CategoryNode =>
  children ? { name, children: children.map((child) => node(child)) } : { name };

/** The categories articles are written in: the app's topic tree. */
export const ARTICLE_CATEGORY_TREE: readonly CategoryNode[] = [
  ...PLAIN_CATEGORIES.map((name) => node(name)),
  node("政策法规", POLICY_TOPICS),
  ...(Object.keys(TOPICS) as Topic[]).map((topic) => node(topic, topicTabs(topic))),
];

/** Every category an article may be stored in; a sub-category as "政策法规/退役安置". */
export const ARTICLE_CATEGORIES: ReadonlySet<string> = new Set(
  ARTICLE_CATEGORY_TREE.flatMap(({ name, children }) =>
    children ? children.map((child) => `${name}/${child.name}`) : [name],
  ),
);
