const segmenter = new Intl.Segmenter("zh", { granularity: "word" });
const length = (text: string) => Array.from(text).length;

/**
 * The words of a short Chinese label, where its lines may break. The browser's dictionary finds the common
 * words; the single characters it leaves (抚|恤|优|待) are paired, two characters being the usual word, and a
 * lone one stays with the word before it (工作|台 is one word), or the one after when it comes first.
 */
export function labelWords(text: string): string[] {
  const words: string[] = [];
  let single = "";
  for (const { segment } of segmenter.segment(text)) {
    if (length(segment) > 1 && single !== "" && words.length > 0) {
      words[words.length - 1] += single;
      single = "";
    }
    if (length(segment) === 1 && single === "") {
      single = segment;
      continue;
    }
    words.push(single + segment);
    single = "";
  }
  if (single !== "" && words.length > 0) words[words.length - 1] += single;
  else if (single !== "") words.push(single);
  return words;
}
