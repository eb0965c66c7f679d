import { ARTICLE_CATEGORY_TREE, type CategoryNode } from "@corvane/contract";

/** A category as the cascader offers it: "政策法规" › "退役安置" is stored as "政策法规/退役安置". */
export interface CategoryOption {
  value: string;
  label: string;
  children?: CategoryOption[];
}

const option = ({ name, children }: CategoryNode): CategoryOption => ({
  value: name,
  label: name,
  ...(children && { children: children.map(option) }),
});

/** The app's own topic tree. */
export const CATEGORY_TREE: CategoryOption[] = ARTICLE_CATEGORY_TREE.map(option);

/** The cascader's path of a stored category, e.g. ["政策法规", "退役安置"]. */
export const categoryPath = (category: string): string[] => (category === "" ? [] : category.split("/"));

export const categoryOf = (path: string[]): string => path.join("/");
