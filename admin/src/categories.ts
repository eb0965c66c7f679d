import { CONSULT_TAB, PLAIN_CATEGORIES, POLICY_TOPICS, TOPICS } from "../../app/src/models/topics";

/** A category as the cascader offers it: "政策法规" › "退役安置" is stored as "政策法规/退役安置". */
export interface CategoryOption {
  value: string;
  label: string;
  children?: CategoryOption[];
}

const leaf = (name: string): CategoryOption => ({ value: name, label: name });

// A topic's consultation tab lists consultations, not articles: it is no category to write in.
const topicTabs = (topic: keyof typeof TOPICS): string[] => {
  const { tabs, firstLoad }: { tabs: readonly string[]; firstLoad?: string } = TOPICS[topic];
  const articleTabs = tabs.filter((_, index) => index !== CONSULT_TAB);
  return firstLoad && !articleTabs.includes(firstLoad) ? [firstLoad, ...articleTabs] : articleTabs;
};

/** The app's own topic tree. */
export const CATEGORY_TREE: CategoryOption[] = [
  ...PLAIN_CATEGORIES.map(leaf),
  { ...leaf("政策法规"), children: POLICY_TOPICS.map(leaf) },
  ...(Object.keys(TOPICS) as (keyof typeof TOPICS)[]).map((topic) => ({
    ...leaf(topic),
    children: topicTabs(topic).map(leaf),
  })),
];

/** The cascader's path of a stored category, e.g. ["政策法规", "退役安置"]. */
export const categoryPath = (category: string): string[] => (category === "" ? [] : category.split("/"));

export const categoryOf = (path: string[]): string => path.join("/");
